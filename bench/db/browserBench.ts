/*
 * Builds the bench page with Vite into a temporary folder, serves it over loopback and opens it in
 * Chromium. The page does the measuring itself and leaves its outcome on window.dbBench, which
 * measureInPage waits for and turns into report lines.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../chromium";
import { type Figures, report } from "./measure";
import { serveFolder } from "./staticServer";

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), "page");

async function measureInPage(browser: Browser, url: string): Promise<string[]> {
  const page = await browser.newPage();
  const problems: string[] = [];
  // Errors and any "memory only" message are printed after the figures, so a run that did not use
  // OPFS as intended can be told from a normal one.
  page.on("console", (message) => {
    if (message.type() === "error" || message.text().includes("memory only")) problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(url);
  // The page sets dbBench on failure too, so the five minutes run out only if it never finishes.
  await page.waitForFunction(() => window.dbBench !== undefined, undefined, { timeout: 300_000 });
  const outcome = await page.evaluate(() => window.dbBench);
  if (!outcome || "error" in outcome) throw new Error(`browser bench failed: ${outcome?.error}`);
  return [
    ...report("chromium (OPFS)", outcome.figures as Figures),
    ...problems.map((problem) => `db chromium: page said: ${problem}`),
  ];
}

/** Both figures in Debian's Chromium, through the app's worker on OPFS (opfs-sahpool). */
export async function runBrowserBench(): Promise<string[]> {
  let browser: Browser;
  try {
    // A browser that cannot start skips this part with a line instead of an exception, so the Node
    // figures gathered before it are still printed.
    browser = await launchChromium();
  } catch (error) {
    return [`db chromium: skipped, no browser (${error instanceof Error ? error.message : error})`];
  }
  const outDir = await mkdtemp(join(tmpdir(), "db-bench-"));
  try {
    await build({
      root: pageRoot,
      base: "./",
      configFile: false,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    const { server, url } = await serveFolder(outDir);
    try {
      return await measureInPage(browser, url);
    } finally {
      server.close();
    }
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
