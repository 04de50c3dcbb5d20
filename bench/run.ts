/*
 * Builds the app, then runs the benchmarks one after another and prints their lines. The app
 * benchmarks share one browser and their output is held back until the database and SIP figures
 * are ready; the self-test comes last.
 */
import { execSync } from "node:child_process";
import { runAppBench } from "./app";
import { runDailyPathBench } from "./app/dailyPath";
import { runDayOfUseBench } from "./app/dayOfUse";
import { launchChromium } from "./chromium";
import { runDbBench } from "./db";
import { runSelfTestBench } from "./selftest";
import { runSipBench } from "./sip";

// Benchmarks, not tests: they print figures next to their budgets and never fail on them.
execSync("npx vite build", { stdio: "inherit" });
const browser = await launchChromium();
const app: string[] = [];
try {
  app.push(...(await runDailyPathBench(browser)), "", ...(await runDayOfUseBench(browser)), "");
  app.push(...(await runAppBench(browser)));
} finally {
  // Closed before the database benchmark and the self-test launch browsers of their own.
  await browser.close();
}
for (const line of [...app, "", ...(await runDbBench()), "", ...(await runSipBench())]) {
  console.log(line);
}
console.log("");
for (const line of await runSelfTestBench()) console.log(line);
