import { type ChildProcess, type SpawnOptions, spawn, spawnSync } from "node:child_process";

let setprivWorks: boolean | undefined;

/**
 * Spawns a helper program (ffmpeg, Kamailio) that the kernel signals when this process dies, through
 * util-linux's setpriv: a stack torn down without `stop()` (a test worker killed mid-run) would otherwise
 * leave it running, and ffmpeg then spins on its closed sockets. Without setpriv it spawns plainly.
 */
export function spawnTied(
  command: string,
  args: string[],
  options: SpawnOptions,
  signal: "KILL" | "TERM" = "KILL",
): ChildProcess {
  setprivWorks ??=
    spawnSync("setpriv", ["--pdeathsig", "KILL", "--", "true"], { stdio: "ignore" }).status === 0;
  if (!setprivWorks) return spawn(command, args, options);
  return spawn("setpriv", ["--pdeathsig", signal, "--", command, ...args], options);
}
