import { execSync } from "node:child_process";
import { runAppBench } from "./app";
import { runDbBench } from "./db";
import { runSelfTestBench } from "./selftest";
import { runSipBench } from "./sip";

// Benchmarks, not tests: they print figures next to their budgets and never fail on them.
execSync("npx vite build", { stdio: "inherit" });
for (const line of [...(await runAppBench()), "", ...(await runDbBench()), "", ...(await runSipBench())]) {
  console.log(line);
}
console.log("");
for (const line of await runSelfTestBench()) console.log(line);
