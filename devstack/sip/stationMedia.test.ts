import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const hasFfmpeg = spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
const MEDIA = fileURLToPath(new URL("./stationMedia.ts", import.meta.url));

const ffmpegChildren = (pid: number): number[] => {
  const found = spawnSync("pgrep", ["-P", String(pid), "ffmpeg"], { encoding: "utf8" }).stdout;
  return found.split("\n").filter(Boolean).map(Number);
};

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(!hasFfmpeg)("station media", () => {
  it("the test picture's encoder dies with a stack process that is killed mid-call", async () => {
    const script = `const { StationMedia } = await import(${JSON.stringify(MEDIA)});
await new StationMedia().offer();
console.log("calling");
setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    await new Promise<void>((resolve) =>
      child.stdout.on("data", (d: Buffer) => d.includes("calling") && resolve()),
    );
    const encoders = ffmpegChildren(child.pid ?? 0);
    expect(encoders).toHaveLength(1);
    child.kill("SIGKILL");
    await expect.poll(() => alive(encoders[0]), { timeout: 5000 }).toBe(false);
  });
});
