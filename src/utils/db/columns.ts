import { isMap } from "@/lib/json";

/** A map as it comes from JSON or from a result row. */
export type JsonMap = Readonly<Record<string, unknown>>;

export interface ColumnDef {
  readonly kind: "integer" | "text";
  readonly constraint?: string;
}

/** Columns of a table in declaration order. */
export type TableColumns = Readonly<Record<string, ColumnDef>>;

/** A record's fields, one per column; every field is nullable. */
export type RowOf<T extends TableColumns> = {
  [K in keyof T]: T[K]["kind"] extends "text" ? string | null : number | null;
};

export function createTableSql(table: string, columns: TableColumns): string {
  const definitions = Object.entries(columns).map(([name, { kind, constraint }]) =>
    constraint ? `${name} ${kind} ${constraint}` : `${name} ${kind}`,
  );
  return `create table ${table} (${definitions.join(", ")})`;
}

export function asJsonMap(value: unknown): JsonMap {
  if (!isMap(value)) {
    throw new TypeError("record is not a map");
  }
  return value as JsonMap;
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value as a column of that kind stores it: an integer column turns numeric text ("101", " 1e2 ")
 * into its number, a text column turns a number into its text. Anything else stays as it is.
 */
function stored(kind: ColumnDef["kind"], value: unknown): unknown {
  if (kind === "integer" && typeof value === "string") {
    const text = value.trim();
    return NUMERIC_TEXT.test(text) ? Number(text) : value;
  }
  if (kind === "text" && typeof value === "number" && Number.isFinite(value)) return String(value);
  return value;
}

/** A server record with every column's value in the form the table stores it. */
export function storedForm(columns: TableColumns, json: JsonMap): JsonMap {
  const map: Record<string, unknown> = { ...json };
  for (const [name, { kind }] of Object.entries(columns)) {
    if (Object.hasOwn(json, name)) map[name] = stored(kind, json[name]);
  }
  return map;
}

/** Reads every column from the key of the same name; a value of the wrong kind throws. */
export function readRow<T extends TableColumns>(record: string, columns: T, json: JsonMap): RowOf<T> {
  const row: Record<string, string | number | null> = {};
  for (const [name, { kind }] of Object.entries(columns)) {
    const value = json[name] ?? null;
    const fits =
      value === null || (kind === "text" ? typeof value === "string" : Number.isSafeInteger(value));
    if (!fits) throw new TypeError(`${record}.${name}: expected ${kind}, got ${typeof value}`);
    row[name] = value as string | number | null;
  }
  return row as RowOf<T>;
}

/** The columns' values of a record, in declaration order. */
export function pickRow<T extends TableColumns>(columns: T, source: RowOf<T>): RowOf<T> {
  const row: Partial<RowOf<T>> = {};
  for (const name of Object.keys(columns) as (keyof T)[]) row[name] = source[name];
  return row as RowOf<T>;
}

/** Debug text such as `Alarm{id: 1, type: 2}`. */
export function describeRow(record: string, row: Readonly<Record<string, unknown>>): string {
  const fields = Object.entries(row).map(([name, value]) => `${name}: ${value}`);
  return `${record}{${fields.join(", ")}}`;
}
