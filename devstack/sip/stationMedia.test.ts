/*
 * Runs StationMedia against real ffmpeg processes, reading the process table and /proc to see what
 * the encoder actually does. Both tests stop the media in a finally block, so a failed expectation
 * leaves no encoder running.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, readlinkSync } from "node:fs";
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
        // This was the only session, so closing it removes the last video track and kills the
        // encoder; the next round has to spawn another.
        call.close();
      }
    } finally {
      media.stop();
    }
    await expect.poll(encoders, { timeout: 5000 }).toBe(0);
  },
);

/** Local addresses of the UDP sockets a process holds (Linux /proc). */
function udpAddresses(pid: number): string[] {
  // A socket's descriptor links to "socket:[12345]"; that inode number is matched with the tenth
  // column of /proc/net/udp.
  const inodes = new Set(
    readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
      const link = readlinkSync(`/proc/${pid}/fd/${fd}`, { encoding: "utf8" });
      return /^socket:\[(\d+)\]$/.exec(link)?.[1] ?? [];
    }),
  );
  // The first line is the column header; a local address such as "0100007F:1F90" is cut to
  // "0100007F".
  return readFileSync("/proc/net/udp", "utf8")
    .split("\n")
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => inodes.has(fields[9]))
    .map((fields) => fields[1].split(":")[0]);
}

it.skipIf(!hasFfmpeg() || !existsSync("/proc/net/udp"))(
  "the test picture's encoder binds its RTP and RTCP sockets to loopback",
  async () => {
    const media = new StationMedia();
    try {
      await media.offer();
      const encoderSockets = () => {
        const pids = spawnSync("pgrep", ["-P", String(process.pid), "-x", "ffmpeg"], { encoding: "utf8" });
        return pids.stdout
          .trim()
          .split("\n")
          .filter(Boolean)
          .flatMap((pid) => udpAddresses(Number(pid)));
      };
      // The offer can resolve before ffmpeg has opened its sockets, so they are awaited before
      // their addresses are compared.
      await expect.poll(() => encoderSockets().length).toBeGreaterThanOrEqual(2);
      // 0100007F is 127.0.0.1 as /proc writes it.
      expect(new Set(encoderSockets())).toEqual(new Set(["0100007F"]));
    } finally {
      media.stop();
    }
  },
);
