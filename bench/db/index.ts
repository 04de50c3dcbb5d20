import { runBrowserBench } from "./browserBench";
import { runNodeBench } from "./nodeBench";

/** Lines to print: the Node figures, then the Chromium ones (or why they were skipped). */
export async function runDbBench(): Promise<string[]> {
  return [...(await runNodeBench()), ...(await runBrowserBench())];
}
