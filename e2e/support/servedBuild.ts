import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningNginx, startNginx } from "../../deploy/nginxProcess";
import { freePort } from "../../devstack/freePort";
import type { Stack } from "../../devstack/stack";
import { FREE_PORTS, startTestStack } from "../../devstack/testkit";
import { parseConfig } from "../../src/config/appConfig";
import { test as base } from "./fixtures";

const DIST = fileURLToPath(new URL("../../dist", import.meta.url));

/** Which server hands the build to the browser: the local stack's app server, or nginx as deployed. */
export type WebServer = "stack" | "nginx";

/** This worker's copy of the build, which a journey may replace by a newer one. */
export class ServedBuild {
  private readonly original: Record<string, string> = {};

  constructor(readonly dir: string) {}

  /**
   * Turns the copy into a new build, as a deployment of changed code would: the page changes, and
   * so does its entry in the worker's precache list (and with it the worker's bytes).
   */
  publishNext(marker: string): void {
    const page = this.edit("index.html", (html) =>
      html.replace("<head>", `<head>\n    <meta name="build" content="${marker}" />`),
    );
    const revision = `${marker}-${page.length}`;
    this.edit("sw.js", (sw) =>
      sw.replace(/"revision":"[^"]*","url":"index\.html"/, `"revision":"${revision}","url":"index.html"`),
    );
  }

  /** Puts back what `publishNext` changed. */
  restore(): void {
    for (const [file, text] of Object.entries(this.original)) writeFileSync(join(this.dir, file), text);
  }

  private edit(file: string, change: (text: string) => string): string {
    const path = join(this.dir, file);
    const text = readFileSync(path, "utf8");
    this.original[file] ??= text;
    const next = change(text);
    if (next === text) throw new Error(`${file} of the build did not change`);
    writeFileSync(path, next);
    return next;
  }
}

interface Served {
  stack: Stack;
  build: ServedBuild;
}

/**
 * The journeys' fixture with the build served from a copy, by the server the project names: nginx
 * runs with the configuration `scripts/nginx-config.ts` writes, `config.json` beside the build.
 */
export const test = base.extend<
  { build: ServedBuild },
  { webServer: WebServer; stackHost: "gateway" | "sip"; served: Served }
>({
  webServer: ["stack", { scope: "worker", option: true }],
  /** The installed app as a SIP user agent at the stack's Kamailio, or on the gateway host. */
  stackHost: ["gateway", { scope: "worker", option: true }],
  served: [
    async ({ webServer, stackHost }, use) => {
      const buildDir = mkdtempSync(join(tmpdir(), "e2e-build-"));
      cpSync(DIST, buildDir, { recursive: true });
      const port = webServer === "nginx" ? await freePort() : 0;
      const origin = `http://127.0.0.1:${port}`;
      const stack = await startTestStack({
        reset: true,
        distDir: buildDir,
        host: stackHost,
        ports: { ...FREE_PORTS, sip: 0, sipWs: 0, sipControl: 0 },
        elevatorDelayMs: 200,
        // The journeys' own push service (e2e/support/browserPush.ts) listens on loopback.
        pushServiceHosts: ["127.0.0.1"],
        allowedOrigins: webServer === "nginx" ? [origin] : [],
      });
      let nginx: RunningNginx | undefined;
      try {
        if (webServer === "nginx") {
          writeFileSync(join(buildDir, "config.json"), JSON.stringify(stack.config));
          nginx = await startNginx(parseConfig(stack.config), {
            root: buildDir,
            port,
            extra: { servers: [stack.communityUrl] },
          });
        }
        await use({
          stack: { ...stack, appUrl: nginx?.url ?? stack.appUrl },
          build: new ServedBuild(buildDir),
        });
      } finally {
        await nginx?.stop();
        await stack.dispose();
        rmSync(buildDir, { recursive: true, force: true });
      }
    },
    { scope: "worker" },
  ],
  stack: [async ({ served }, use) => use(served.stack), { scope: "worker" }],
  build: async ({ served }, use) => {
    await use(served.build);
    served.build.restore();
  },
  serviceWorkers: "allow",
});

export { expect } from "./fixtures";
