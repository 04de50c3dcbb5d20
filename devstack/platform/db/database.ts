import Database from "better-sqlite3";
import { schema } from "./schema";

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  upgradeSchema(db);
  return db;
}

/** Brings a data folder made by an earlier version up to the current schema. */
function upgradeSchema(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('tokens')").pluck().all() as string[];
  // Access and refresh tokens issued together share a pair id (older tokens have none).
  if (columns.length > 0 && !columns.includes("pair")) {
    db.exec("ALTER TABLE tokens ADD COLUMN pair TEXT; CREATE INDEX tokens_pair ON tokens(pair);");
  }
}

export function isSeeded(db: Db): boolean {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return false;
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/** Drops every table and creates the empty schema. */
export function recreateSchema(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
      db.exec(schema);
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
