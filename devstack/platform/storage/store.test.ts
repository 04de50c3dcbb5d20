/*
 * Lets a child process overwrite objects through `FileStore` without pause, kills it and checks
 * that each object in the folder has its full size. A new `FileStore` on the same root must then
 * empty the folder beside it.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { FileStore } from "./store";

const STORE_MODULE = fileURLToPath(new URL("./store.ts", import.meta.url));
const SIZE = 4 * 1024 * 1024;

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A process that stores objects of SIZE bytes one after another until it is killed. */
function writer(root: string) {
  // Ten names are reused, so `i` = 10 writes object-0 again and the kill can land on a replacement
  // as well as on a first write.
  const script = `
    import { FileStore } from ${JSON.stringify(STORE_MODULE)};
    const store = new FileStore(${JSON.stringify(root)});
    const data = Buffer.alloc(${SIZE}, 7);
    process.stdout.write("ready\\n");
    for (let i = 0; ; i++) store.put("del-1day/u1/object-" + (i % 10) + ".jpg", data);`;
  return spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    stdio: ["ignore", "pipe", "inherit"],
  });
}

it("never leaves a torn object when the process dies while writing", async () => {
  dir = mkdtempSync(join(tmpdir(), "store-"));
  const root = join(dir, "storage");
  const child = writer(root);
  // Loading tsx takes time, so the 300 ms count from `ready`, printed once the child has built its
  // store.
  await new Promise((resolve) => child.stdout.once("data", resolve));
  await new Promise((resolve) => setTimeout(resolve, 300));
  // SIGKILL cannot be caught, so no cleanup runs in the child.
  child.kill("SIGKILL");
  await new Promise((resolve) => child.once("exit", resolve));

  const folder = join(root, "del-1day", "u1");
  const objects = readdirSync(folder);
  expect(objects.length).toBeGreaterThan(0);
  for (const name of objects) expect(statSync(join(folder, name)).size).toBe(SIZE);
  // The next start clears what the interrupted write left aside.
  new FileStore(root);
  expect(readdirSync(`${root}.incoming`)).toEqual([]);
});
