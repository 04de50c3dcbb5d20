import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";

/**
 * The driver's inspector session has V8 record a full stack, lines and columns, for every Error a
 * page makes. Source positions are kept lazily, so the first such stack re-parses every function on
 * it: react-dom makes its sentinel errors while it loads, inside its whole factory and the whole entry
 * chunk, 80–150 ms at 4x CPU on each start that a phone, with no inspector attached, never spends.
 * Positions made with the code cost the page a little compile time instead, as no phone does either.
 */
const BENCH_JS_FLAGS = "--js-flags=--no-enable-lazy-source-positions";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, BENCH_JS_FLAGS] });
}
