// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryFolders } from "@/test/memoryFolders";
import { startNodeTestApp } from "@/test/nodeTestApp";
import { type Handler, type RecordingServer, startRecordingServer } from "@/test/recordingServer";
import { HttpDownloadUtils } from "./HttpDownloadUtils";

const PACKAGE = Buffer.alloc(64 * 1024, 7);

/** Sends the package in four pieces, with or without its length. */
const pieces =
  (withLength: boolean): Handler =>
  async (_, res) => {
    res.writeHead(200, withLength ? { "content-length": String(PACKAGE.length) } : {});
    // Four pieces of 16384 bytes make up the 65536 of the package.
    for (let i = 0; i < 4; i++) {
      res.write(PACKAGE.subarray(i * 16384, (i + 1) * 16384));
      // The pause lets the pieces arrive separately, so that progress is reported more than once.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    res.end();
    // Undefined because this handler has written the response itself; the 404 case returns a
    // status and body instead.
    return undefined;
  };

/**
 * Looked up anew on each request, so a test can set it after the server has started.
 */
let handler: Handler;
let server: RecordingServer;
let disk: ReturnType<typeof memoryFolders>;

/**
 * Starts the app on a fresh in-memory disk, runs one download, and returns what the callbacks
 * received. `calls` keeps saved and done in one list so their order can be checked; progress is
 * kept apart.
 */
async function download(options: { externalStorage?: boolean } = {}) {
  disk = memoryFolders(options);
  await startNodeTestApp({ production: server.url, platform: { folders: disk.folders } });
  const calls: string[] = [];
  const shares: (number | undefined)[] = [];
  await new HttpDownloadUtils().downloadFile(
    `${server.url}release/any-name.apk`,
    "any-name.apk",
    () => calls.push("done"),
    (share) => shares.push(share),
    (path) => calls.push(`saved ${path}`),
  );
  return { calls, shares };
}

beforeEach(async () => {
  server = await startRecordingServer((request, res) => handler(request, res));
});

afterEach(() => server.close());

describe("package download", () => {
  it("streams into app/wardova.apk, creating the folder, with increasing progress up to 1", async () => {
    handler = pieces(true);
    const { calls, shares } = await download();
    // The saved path does not use the name passed in, and the saved callback comes before done.
    expect(calls).toEqual(["saved /external/app/wardova.apk", "done"]);
    expect(disk.dirs.has("/external/app")).toBe(true);
    expect(Buffer.from(disk.files.get("/external/app/wardova.apk") ?? [])).toEqual(PACKAGE);
    expect(shares.length).toBeGreaterThan(1);
    // Equal to its own sorted copy means the shares never fall. The comparator matters, as the
    // default sort compares numbers as text.
    expect(shares).toEqual([...(shares as number[])].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
  });

  it("reports no share when the server states no length", async () => {
    handler = pieces(false);
    const { calls, shares } = await download();
    expect(calls).toEqual(["saved /external/app/wardova.apk", "done"]);
    expect(shares.length).toBeGreaterThan(0);
    expect(shares.every((share) => share === undefined)).toBe(true);
  });

  it.each<[string, Handler, boolean?]>([
    ["the server answers 404", () => ({ status: 404, body: "" })],
    [
      "the body stops short of its length",
      (_, res) => {
        // Promises 65536 bytes but sends 1000 before the connection is cut; the short delay lets
        // those bytes leave first.
        res.writeHead(200, { "content-length": String(PACKAGE.length) });
        res.write(PACKAGE.subarray(0, 1000));
        setTimeout(() => res.destroy(), 10);
        return undefined;
      },
    ],
    ["the platform has no external storage", pieces(true), false],
  ])("calls done once and never saved when %s", async (_, reply, externalStorage) => {
    handler = reply;
    const { calls } = await download({ externalStorage });
    // `download` returned normally, so these failures do not reject: the caller learns of them
    // only from done arriving without saved.
    expect(calls).toEqual(["done"]);
    // No partial file may stay behind, even when some bytes had already arrived.
    expect(disk.files.size).toBe(0);
  });

  it("still calls done once when the saved callback throws", async () => {
    handler = pieces(true);
    disk = memoryFolders();
    await startNodeTestApp({ production: server.url, platform: { folders: disk.folders } });
    const done = vi.fn();
    const result = new HttpDownloadUtils().downloadFile(
      `${server.url}x.apk`,
      "x.apk",
      done,
      undefined,
      () => {
        throw new Error("screen bug");
      },
    );
    // Unlike a failed download, an error thrown by the caller's own callback does reach the
    // caller, and done still runs exactly once.
    await expect(result).rejects.toThrow("screen bug");
    expect(done).toHaveBeenCalledOnce();
  });
});
