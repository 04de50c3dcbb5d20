import type { SqlValue } from "@sqlite.org/sqlite-wasm";

/** A value SQLite stores or binds. Integers beyond 2^53 come back as bigint, blobs as Uint8Array. */
export type { SqlValue };

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface InsertOptions {
  /** On a primary-key conflict, update the existing row with the given values instead of failing. */
  readonly upsert?: boolean;
}

/** One write of a transaction; the same operations as the single calls of `SqlDatabase`. */
export type SqlOperation =
  | { readonly kind: "execute"; readonly sql: string; readonly params?: readonly SqlValue[] }
  | {
      /** Rows of the same columns, each row's values in the order of `columns`. */
      readonly kind: "insert";
      readonly table: string;
      readonly columns: readonly string[];
      readonly rows: readonly (readonly SqlValue[])[];
      readonly options?: InsertOptions;
    }
  | {
      readonly kind: "update";
      readonly table: string;
      readonly values: SqlRow;
      readonly where: string;
      readonly whereArgs?: readonly SqlValue[];
    };

/**
 * An open SQLite database. Statements issued by one caller run in the order issued.
 * Values always travel as bound parameters; `table` and the keys of `values` must name an existing
 * table and its columns (checked against the schema), and `where` is app-written text with `?` marks.
 */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  insert(table: string, values: SqlRow, options?: InsertOptions): Promise<void>;
  /** Yields the number of rows changed. */
  update(table: string, values: SqlRow, where: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Runs every operation or none: a failure rolls all of them back and rejects. */
  transaction(operations: readonly SqlOperation[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens the raw database file of that name (no version handling). */
export type SqlOpener = (fileName: string) => Promise<SqlDatabase>;

/** The same operations, run synchronously on the engine's own thread. */
export type SqlSession = {
  [K in keyof SqlDatabase]: SqlDatabase[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => R
    : never;
};
