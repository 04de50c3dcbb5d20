import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlDatabase } from "./SqlDatabase";
import { SqliteSession } from "./SqliteSession";
import { sessionDatabase } from "./sessionDatabase";

let engine: Promise<Sqlite3Static> | undefined;

/** A fresh database in memory on the same engine: for tests and benchmarks under Node, which has no OPFS. */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  return sessionDatabase(new SqliteSession(new sqlite3.oo1.DB(":memory:", "c")));
}
