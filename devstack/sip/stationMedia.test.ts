import { spawnSync } from "node:child_process";
import { expect, it } from "vitest";
import { hasFfmpeg, StationMedia } from "./stationMedia";

/** The encoders this test process runs (a killed one not yet reaped does not count). */
const encoders = () =>
  spawnSync("ps", ["--ppid", String(process.pid), "-o", "stat=,comm="], { encoding: "utf8" })
    .stdout.split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter(([stat, name]) => name === "ffmpeg" && !stat.startsWith("Z")).length;

it.skipIf(!hasFfmpeg())(
  "calls that end and begin in quick succession leave no test picture encoding",
  async () => {
    const media = new StationMedia();
    try {
      for (let i = 0; i < 8; i++) {
        const call = await media.offer();
        expect(encoders()).toBe(1);
        call.close();
      }
    } finally {
      media.stop();
    }
    await expect.poll(encoders, { timeout: 5000 }).toBe(0);
  },
);
