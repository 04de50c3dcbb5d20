/*
 * Starts a throwaway Node process that launches `sleep` through `spawnTied`, kills that process
 * with SIGKILL so that no cleanup of its own can run, and polls until the helper's pid is gone
 * too.
 */
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const TIED = fileURLToPath(new URL("./tiedSpawn.ts", import.meta.url));

/**
 * Signal 0 delivers nothing and just asks whether the pid can be signalled; `process.kill` throws
 * when there is no such process, and that becomes false.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("spawnTied", () => {
  it.each(["KILL", "TERM"])(
    "a helper program ends with a stack process that is killed (%s)",
    async (signal) => {
      const script = `const { spawnTied } = await import(${JSON.stringify(TIED)});
const helper = spawnTied("sleep", ["60"], { stdio: "ignore" }, ${JSON.stringify(signal)});
console.log(helper.pid);
setInterval(() => {}, 1000);`;
      const stack = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      const helperPid = await new Promise<number>((resolve) =>
        stack.stdout.once("data", (d: Buffer) => resolve(Number(d))),
      );
      expect(alive(helperPid)).toBe(true);
      stack.kill("SIGKILL");
      await expect.poll(() => alive(helperPid), { timeout: 5000 }).toBe(false);
      spawnSync("kill", ["-9", String(helperPid)]);
    },
  );
});
