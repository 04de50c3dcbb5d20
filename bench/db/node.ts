/*
 * Runs the Node database benchmark alone and prints its lines.
 */
import { runNodeBench } from "./nodeBench";

for (const line of await runNodeBench()) console.log(line);
