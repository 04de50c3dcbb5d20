import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "@playwright/test";

const ASSETS = fileURLToPath(new URL("../../dist/assets", import.meta.url));
const READER_PAGE = "__e2e__/local-database";

export interface LocalRow {
  id: number;
  state: number;
  /** `updateTime` of a notice, `newTime` of an alarm. */
  time: number;
  /** Notices only. */
  endTime?: number;
}

export interface LocalDatabase {
  notification: LocalRow[];
  alarm: LocalRow[];
}

/**
 * Reads the app's local database through the app's own database worker, from a blank page of the
 * app's origin. The database admits one page at a time: close the app's pages first.
 */
export async function readLocalDatabase(context: BrowserContext, appUrl: string): Promise<LocalDatabase> {
  const worker = readdirSync(ASSETS).find((name) => /^sqlite\.worker-.+\.js$/.test(name));
  if (!worker) throw new Error("no database worker in dist/assets: build the app first");
  const page = await context.newPage();
  await page.route(`${appUrl}${READER_PAGE}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>local database</title>" }),
  );
  await page.goto(`${appUrl}${READER_PAGE}`);
  try {
    return await page.evaluate(async (workerUrl) => {
      type Answer = { id: number; ok: boolean; value?: unknown; message?: string };
      const call = (w: Worker, id: number, method: string, args: unknown[]) =>
        new Promise<unknown>((resolve, reject) => {
          const onMessage = (event: MessageEvent<Answer>) => {
            if (event.data.id !== id) return;
            w.removeEventListener("message", onMessage);
            if (event.data.ok) resolve(event.data.value);
            else reject(new Error(event.data.message));
          };
          w.addEventListener("message", onMessage);
          w.postMessage({ id, method, args });
        });
      // The closed app page may still hold the file for a moment; the worker then opens a
      // throw-away database in memory instead, which says so.
      for (let attempt = 0; attempt < 20; attempt++) {
        const w = new Worker(workerUrl, { type: "module" });
        const opened = (await call(w, 1, "open", ["nq_mobile.db"])) as { persistent: boolean };
        if (opened.persistent) {
          const notification = await call(w, 2, "query", [
            "SELECT id, state, updateTime AS time, endTime FROM notification ORDER BY id",
          ]);
          const alarm = await call(w, 3, "query", [
            "SELECT id, state, newTime AS time FROM alarm ORDER BY id",
          ]);
          await call(w, 4, "close", []);
          w.terminate();
          return { notification, alarm } as LocalDatabase;
        }
        w.terminate();
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      throw new Error("the local database stayed busy");
    }, `${appUrl}assets/${worker}`);
  } finally {
    await page.close();
  }
}
