import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/support/chromium";
import type { WebServer } from "./e2e/support/servedBuild";

export default defineConfig<{ webServer: WebServer }>({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  // Journeys share the machine with other work; a wait that passes in 1 s idle can need several under load.
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // The service worker would answer page loads and config.json before a journey's own routes; only
    // the journeys of the installed app (e2e/offline) let it run.
    serviceWorkers: "block",
  },
  projects: [
    { name: "stack" },
    // The installed app's journeys once more against nginx serving the build as deployed.
    { name: "nginx", testMatch: /[\\/]offline[\\/][^\\/]+\.e2e\.ts$/, use: { webServer: "nginx" } },
  ],
});
