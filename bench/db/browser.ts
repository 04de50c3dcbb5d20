/*
 * Runs the browser database benchmark alone and prints its lines.
 */
import { runBrowserBench } from "./browserBench";

for (const line of await runBrowserBench()) console.log(line);
