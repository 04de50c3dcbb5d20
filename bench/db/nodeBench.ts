/*
 * Sets up two separate in-memory SQLite databases, one behind the app's DBManager and
 * NoticeProvider and one driven directly, and hands both to measure as stores to compare.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DBManager } from "../../src/utils/db/DBManager";
import { Notice } from "../../src/utils/db/Notice";
import { NoticeProvider } from "../../src/utils/db/NoticeProvider";
import { openMemoryDatabase } from "../../src/utils/db/sqlite/memoryDatabase";
import { appStore, measure, report, type Store } from "./measure";
import { plainStoreAndCount } from "./plainLoop";

/** Both figures in Node, on in-memory databases of the same engine. */
export async function runNodeBench(): Promise<string[]> {
  const manager = new DBManager(openMemoryDatabase);
  const db = await manager.db;
  const provider = new NoticeProvider(manager);
  const app = appStore(provider, () => db.execute("DELETE FROM notification"));

  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(":memory:", "c");
  // The plain database gets the app's own table and index definitions, so the ratio reflects the
  // layer above the engine and not a different schema.
  raw.exec(Notice.noticeTableSql);
  raw.exec(Notice.unreadIndexSql);
  const plain: Store = {
    clear: async () => void raw.exec("DELETE FROM notification"),
    async storeAndCount(batch, now) {
      const start = performance.now();
      plainStoreAndCount(raw, batch, now);
      return performance.now() - start;
    },
  };

  // Both databases are closed even when measuring throws.
  try {
    return report("node (memory)", await measure(app, plain, provider));
  } finally {
    raw.close();
    await db.close();
  }
}
