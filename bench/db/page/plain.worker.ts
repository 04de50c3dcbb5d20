/*
 * Holds the baseline database on OPFS and answers each clear or store request with the
 * milliseconds it took or an error text.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { Notice } from "../../../src/utils/db/Notice";
import { plainStoreAndCount } from "../plainLoop";
import type { PlainRequest, PlainResponse } from "./plainProtocol";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<PlainRequest>) => void): void;
  postMessage(message: PlainResponse): void;
}

const scope = self as unknown as WorkerScope;

async function openPlain() {
  const sqlite3 = await sqlite3InitModule();
  // Its own pool folder: the app's worker holds the default one in this origin.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: ".bench-plain" });
  const db = new pool.OpfsSAHPoolDb("/plain.db");
  // OPFS files outlive the page, so a table left by an earlier run is dropped before the current
  // schema is created.
  db.exec("DROP TABLE IF EXISTS notification");
  db.exec(Notice.noticeTableSql);
  db.exec(Notice.unreadIndexSql);
  return db;
}

/**
 * Opened once at load. If that fails, the await in the handler throws for each request, and the
 * page gets an error reply instead of silence.
 */
const opening = openPlain();
/**
 * Chaining requests keeps them in arrival order, one at a time.
 */
let queue: Promise<void> = Promise.resolve();

scope.addEventListener("message", (event) => {
  queue = queue.then(async () => {
    try {
      const db = await opening;
      const request = event.data;
      const start = performance.now();
      if (request.op === "clear") db.exec("DELETE FROM notification");
      else plainStoreAndCount(db, request.batch, request.now);
      scope.postMessage({ ms: performance.now() - start });
    } catch (error) {
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  });
});
