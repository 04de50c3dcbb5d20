import type { SqlValue } from "./sqlite/SqlDatabase";

/** An aggregate result as a number; 0 when the query gave no row or a null. */
export function numberOf(value: SqlValue | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  return 0;
}
