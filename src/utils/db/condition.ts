import type { SqlValue } from "./sqlite/SqlDatabase";

/**
 * A value compared with an integer column. Text such as an owner's "1203" is bound as given and
 * compares numerically through the column's integer affinity.
 */
export type ConditionValue = number | string;

export interface Comparison {
  readonly eq?: ConditionValue;
  readonly ne?: ConditionValue;
  readonly gt?: ConditionValue;
}

/** A filter on a table's columns: every comparison must hold. An empty condition matches every row. */
export type Condition<C extends string> = { readonly [K in C]?: Comparison };

const operators: ReadonlyMap<string, string> = new Map([
  ["eq", "="],
  ["ne", "!="],
  ["gt", ">"],
]);

export interface WhereClause {
  /** Empty, or " WHERE ..." with one `?` per value. */
  readonly sql: string;
  readonly args: SqlValue[];
}

export function whereClause<C extends string>(condition: Condition<C>, columns: readonly C[]): WhereClause {
  const terms: string[] = [];
  const args: SqlValue[] = [];
  for (const [column, comparison] of Object.entries<Comparison | undefined>(condition)) {
    if (!(columns as readonly string[]).includes(column)) throw new Error(`unknown column: ${column}`);
    const entries = Object.entries(comparison ?? {});
    // A missing value must not silently widen the filter (say, to every room).
    if (entries.length === 0) throw new TypeError(`no comparison for ${column}`);
    for (const [name, value] of entries) {
      const operator = operators.get(name);
      if (!operator) throw new Error(`unknown comparison: ${name}`);
      if (typeof value !== "number" && typeof value !== "string") {
        throw new TypeError(`no value to compare ${column} with`);
      }
      terms.push(`${column} ${operator} ?`);
      args.push(value);
    }
  }
  return { sql: terms.length > 0 ? ` WHERE ${terms.join(" AND ")}` : "", args };
}
