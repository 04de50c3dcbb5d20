import { vi } from "vitest";
import type { AppConfig } from "../config/appConfig";
import type { PlatformServices } from "../platform";
import { webKeyValueStore } from "../platform/keyValueStore";
import { nodeHttpTransport } from "../platform/nodeHttpTransport";
import { GlobalHttpOverrides } from "../utils/http/GlobalHttpOverrides";
import { NqHttp } from "../utils/http/NqHttp";
import { SPUtils } from "../utils/SPUtils";
import { startTestApp, type TestApp, testConfigJson } from "./fixtures";
import { MemoryStorage } from "./memoryStorage";

export interface NodeTestAppOptions {
  /** Base URL of the production row (content and SIP token server). */
  production: string;
  /** Where requests go ("HTTP_SERVER_ADDR"); the production URL when absent. */
  server?: string;
  /** Community host mode with this `cm_host`. */
  lanHost?: string;
  accessToken?: string;
  refreshToken?: string;
  /** A cached SIP token this old (milliseconds); fresh by default, so no SIP token request goes out. */
  sipTokenAgeMs?: number;
  config?: Partial<AppConfig>;
  platform?: Partial<PlatformServices>;
}

/** The app as started, in Node, with the Node transport and a fresh request layer. */
export async function startNodeTestApp(options: NodeTestAppOptions): Promise<TestApp> {
  // The shared test setup clears localStorage after every case; Node 20 has none.
  if (!("localStorage" in globalThis)) vi.stubGlobal("localStorage", new MemoryStorage());
  const [, test, lan] = testConfigJson.environments;
  const app = await startTestApp({
    config: { environments: [{ ...test, httpServer: options.production }, test, lan], ...options.config },
    keyValueStore: webKeyValueStore(new MemoryStorage()),
    platform: options.platform,
  });
  GlobalHttpOverrides.install(nodeHttpTransport());
  NqHttp.reset();
  await Promise.all([
    SPUtils.setHttpServerAddr(options.server ?? options.production),
    SPUtils.setLanHostUrl(options.lanHost),
    SPUtils.setAccessToken(options.accessToken ?? ""),
    SPUtils.setRefreshToken(options.refreshToken ?? ""),
    SPUtils.setSIPAccessToken({ time: Date.now() - (options.sipTokenAgeMs ?? 0), token: "sip-cached" }),
  ]);
  return app;
}
