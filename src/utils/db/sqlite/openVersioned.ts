import type { SqlDatabase } from "./SqlDatabase";

export interface VersionedSchema {
  /** Schema version kept in `PRAGMA user_version`; a positive integer. */
  readonly version: number;
  /** Builds the schema of a new file (user_version 0). */
  readonly onCreate: (db: SqlDatabase, version: number) => Promise<void>;
  /** Brings a file of an older version up to date. */
  readonly onUpgrade: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * Runs the create or upgrade step in one transaction with the new version number, so a failing step
 * leaves the file as it was. Must run before the database is handed to anyone else.
 */
export async function openVersioned(db: SqlDatabase, schema: VersionedSchema): Promise<SqlDatabase> {
  const { version } = schema;
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`invalid schema version: ${version}`);
  const [row] = await db.query("PRAGMA user_version");
  const current = Number(row?.user_version ?? 0);
  if (current >= version) return db;
  await db.execute("BEGIN IMMEDIATE");
  try {
    if (current === 0) await schema.onCreate(db, version);
    else await schema.onUpgrade(db, current, version);
    // PRAGMA takes no bound parameters; the version is a checked integer.
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute("COMMIT");
  } catch (error) {
    await db.execute("ROLLBACK").catch(() => undefined);
    throw error;
  }
  return db;
}
