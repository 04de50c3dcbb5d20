/*
 * Runs SQL synchronously on one open engine database. `execute` and `query` hand the caller's text
 * to the engine, while inserts and updates are built here from names checked against the schema,
 * with their values bound. Built statements are prepared once and kept by their SQL text, and
 * table shapes are kept until the next `execute`. A transaction sends its operations through these
 * same paths between BEGIN and COMMIT. `close` ends the cached statements and then the connection.
 */
import type { Database, PreparedStatement } from "@sqlite.org/sqlite-wasm";
import type { InsertOptions, SqlOperation, SqlRow, SqlSession, SqlValue } from "./SqlDatabase";

interface TableShape {
  readonly columns: ReadonlySet<string>;
  readonly primaryKey: readonly string[];
}

// Enough for the handful of write shapes the app uses.
const STATEMENT_CACHE_SIZE = 16;

/**
 * Doubling inner quotes keeps the whole name one identifier: `a"b` becomes `"a""b"`.
 */
function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

/** Statements on one open engine database; shared by the browser worker and the in-memory database. */
export class SqliteSession implements SqlSession {
  private readonly tables = new Map<string, TableShape>();
  /**
   * Keyed by the full SQL text; the map's insertion order doubles as the age order used for
   * eviction.
   */
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  execute(sql: string, params: readonly SqlValue[] = []): void {
    // Any statement may change the schema: forget what was learnt of it.
    this.tables.clear();
    this.db.exec({ sql, bind: params.length > 0 ? params : undefined });
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.db.selectObjects(sql, params.length > 0 ? params : undefined);
  }

  insert(table: string, values: SqlRow, options: InsertOptions = {}): void {
    const columns = Object.keys(values);
    this.insertRows(table, columns, [columns.map((column) => values[column])], options);
  }

  /**
   * Returns the number of rows changed. `where` goes into the SQL text as it is, so values belong
   * in `whereArgs`, and a varying literal in it would also take a new cache entry each time.
   */
  update(table: string, values: SqlRow, where: string, whereArgs: readonly SqlValue[] = []): number {
    const columns = Object.keys(values);
    this.checkColumns(table, this.shape(table), columns);
    const assignments = columns.map((column) => `${quote(column)} = ?`).join(", ");
    // Bound values follow the order of the placeholders, SET before WHERE: `{ name: "odd" }` with
    // `n = ?` and `[1]` gives `UPDATE "t" SET "name" = ? WHERE n = ?` bound to `["odd", 1]`.
    this.step(this.prepared(`UPDATE ${quote(table)} SET ${assignments} WHERE ${where}`), [
      ...columns.map((column) => values[column]),
      ...whereArgs,
    ]);
    // The engine counts for its latest write, so this must be read before another statement runs.
    return this.db.changes();
  }

  transaction(operations: readonly SqlOperation[]): void {
    // Takes the write lock at once, so a lock conflict shows before any operation has run. It
    // stands outside the `try`: if BEGIN fails because a transaction is already open, that one is
    // not rolled back.
    this.db.exec("BEGIN IMMEDIATE");
    try {
      for (const operation of operations) this.apply(operation);
      this.db.exec("COMMIT");
    } catch (error) {
      try {
        this.db.exec("ROLLBACK");
      } catch {
        // SQLite already rolled back (a failed COMMIT); the original error is the one to report.
      }
      throw error;
    }
  }

  close(): void {
    // The statements belong to this connection, so they are finalized while it is still open.
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private apply(operation: SqlOperation): void {
    switch (operation.kind) {
      case "execute":
        // Goes through `execute` so that the learnt shapes are dropped and a later operation in
        // the same transaction sees a column added here.
        this.execute(operation.sql, operation.params);
        return;
      case "insert":
        this.insertRows(operation.table, operation.columns, operation.rows, operation.options);
        return;
      case "update":
        this.update(operation.table, operation.values, operation.where, operation.whereArgs);
        return;
    }
  }

  /** Table and column names are checked against the schema itself, never trusted as given. */
  private shape(table: string): TableShape {
    const known = this.tables.get(table);
    if (known) return known;
    // An unknown table yields no rows. `pk` is 0 outside the key and otherwise the 1-based place
    // in it, so the ordering lists a compound key in its declared order. A table with key `id` and
    // plain columns `name` and `n` gives three columns and `["id"]`.
    const rows = this.db.selectObjects("SELECT name, pk FROM pragma_table_info(?) ORDER BY pk", [table]);
    if (rows.length === 0) throw new Error(`no such table: ${table}`);
    const shape: TableShape = {
      columns: new Set(rows.map((row) => String(row.name))),
      primaryKey: rows.filter((row) => Number(row.pk) > 0).map((row) => String(row.name)),
    };
    this.tables.set(table, shape);
    return shape;
  }

  private checkColumns(table: string, shape: TableShape, columns: readonly string[]): void {
    if (columns.length === 0) throw new Error(`no values for ${table}`);
    for (const column of columns) {
      // The match is exact: `Name` is refused for a column `name`, although SQLite itself ignores
      // case.
      if (!shape.columns.has(column)) throw new Error(`no such column: ${table}.${column}`);
    }
  }

  /** One checked statement for all rows: a pulled batch binds it once per record. */
  private insertRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
    options: InsertOptions = {},
  ): void {
    const shape = this.shape(table);
    this.checkColumns(table, shape, columns);
    const names = columns.map(quote);
    let sql = `INSERT INTO ${quote(table)} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
    if (options.upsert) sql += this.upsertClause(table, shape, columns);
    const statement = this.prepared(sql);
    for (const row of rows) {
      // Checked row by row, after earlier rows were already written. Several rows come only from
      // `transaction`, whose rollback removes them.
      if (row.length !== columns.length)
        throw new Error(`${table}: ${row.length} values for ${columns.length} columns`);
      this.step(statement, row);
    }
  }

  private upsertClause(table: string, shape: TableShape, columns: readonly string[]): string {
    if (shape.primaryKey.length === 0) throw new Error(`${table} has no primary key to upsert on`);
    const target = shape.primaryKey.map(quote).join(", ");
    // Key columns identify the row and are not assigned: inserting `id` and `name` gives `ON
    // CONFLICT("id") DO UPDATE SET "name" = excluded."name"`, where `excluded` is the row that was
    // refused. Columns not given keep their stored values.
    const changed = columns.filter((column) => !shape.primaryKey.includes(column));
    // With key columns alone the SET list would be empty, which is not valid SQL; the existing row
    // already equals the given one in these columns.
    if (changed.length === 0) return ` ON CONFLICT(${target}) DO NOTHING`;
    const assignments = changed.map((column) => `${quote(column)} = excluded.${quote(column)}`).join(", ");
    return ` ON CONFLICT(${target}) DO UPDATE SET ${assignments}`;
  }

  private step(statement: PreparedStatement, params: readonly SqlValue[]): void {
    try {
      statement.bind(params).step();
    } finally {
      // Runs after failures too, so the cached statement can be bound again and holds no old
      // values. A plain reset would report the failed step a second time and could hide the
      // original error.
      statement.resetNoThrow(true);
    }
  }

  private prepared(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      // The oldest prepared goes first, however recently it was used, since a cache hit does not
      // move an entry. A statement in use is not at risk: `insertRows` prepares nothing while it
      // loops.
      const [oldest] = this.statements.keys();
      this.statements.get(oldest)?.finalize();
      this.statements.delete(oldest);
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    return statement;
  }
}
