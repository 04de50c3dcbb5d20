import { debugPrint } from "@/lib/log";
import { asJsonMap, type JsonMap } from "./columns";
import { type Condition, whereClause } from "./condition";
import type { DBManager } from "./DBManager";
import { numberOf } from "./rowValues";
import type { SqlRow, SqlValue } from "./sqlite/SqlDatabase";

export interface TableDefinition<R, C extends string> {
  readonly table: string;
  readonly columns: readonly C[];
  /** The sync key: the newest value is the local newest time, lists show newest first. */
  readonly timeColumn: C;
  readonly fromRow: (row: SqlRow) => R;
  /** The row to store for a server map; throws with the reason when the map cannot be stored. */
  readonly rowOf: (map: JsonMap) => SqlRow;
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((column, i) => column === b[i]);
}

type ChangeListener = () => void;

/** Who listens for writes, by table name: every holder of a table shares them. */
const changeListeners = new Map<string, Set<ChangeListener>>();

/** The queries and writes that the alarm and notice tables share. */
export abstract class RecordTable<R, C extends string> {
  /** Calls `listener` after each write that changed rows of `table`, until the returned function is called. */
  static onChange(table: string, listener: ChangeListener): () => void {
    const listeners = changeListeners.get(table) ?? new Set<ChangeListener>();
    changeListeners.set(table, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  protected constructor(
    private readonly manager: DBManager,
    private readonly definition: TableDefinition<R, C>,
  ) {}

  /** Number of rows meeting the condition. */
  async queryCount(condition: Condition<C>): Promise<number> {
    const where = whereClause(condition, this.definition.columns);
    const db = await this.manager.db;
    const [row] = await db.query(
      `SELECT COUNT(*) AS count FROM ${this.definition.table}${where.sql}`,
      where.args,
    );
    return numberOf(row?.count);
  }

  /** Newest sync time over the whole table, whatever room or community; 0 when empty. */
  async queryLatestTime(): Promise<number> {
    const db = await this.manager.db;
    const [row] = await db.query(
      `SELECT MAX(${this.definition.timeColumn}) AS latest FROM ${this.definition.table}`,
    );
    return numberOf(row?.latest);
  }

  /** Rows meeting the condition, newest first. */
  async queryWhere(condition: Condition<C>): Promise<R[]> {
    const where = whereClause(condition, this.definition.columns);
    const db = await this.manager.db;
    const rows = await db.query(
      `SELECT * FROM ${this.definition.table}${where.sql} ORDER BY ${this.definition.timeColumn} DESC, id DESC`,
      where.args,
    );
    return rows.map(this.definition.fromRow);
  }

  /** Insert-or-update of one server record; false when the record was skipped as unusable. */
  async insert(map: unknown): Promise<boolean> {
    return (await this.insertAll([map])) === 1;
  }

  /**
   * Stores a pulled batch in one transaction, insert-or-update by id and in list order; unusable
   * records are skipped. Yields how many were stored. A failure stores none of them.
   */
  async insertAll(maps: readonly unknown[]): Promise<number> {
    // Consecutive records with the same columns share one statement.
    const groups: { columns: string[]; rows: SqlValue[][] }[] = [];
    let stored = 0;
    for (const map of maps) {
      const values = this.storable(map);
      if (!values) continue;
      const columns = Object.keys(values);
      let group = groups.at(-1);
      if (!group || !sameColumns(group.columns, columns)) {
        group = { columns, rows: [] };
        groups.push(group);
      }
      group.rows.push(columns.map((column) => values[column]));
      stored++;
    }
    if (stored === 0) return 0;
    const db = await this.manager.db;
    await db.transaction(
      groups.map(({ columns, rows }) => ({
        kind: "insert",
        table: this.definition.table,
        columns,
        rows,
        options: { upsert: true },
      })),
    );
    this.changed();
    return stored;
  }

  protected async changeState(from: number, to: number): Promise<void> {
    const db = await this.manager.db;
    if ((await db.update(this.definition.table, { state: to }, "state = ?", [from])) > 0) this.changed();
  }

  private changed(): void {
    for (const listener of [...(changeListeners.get(this.definition.table) ?? [])]) {
      try {
        listener();
      } catch (error) {
        debugPrint(`${this.definition.table}: change listener failed`, error);
      }
    }
  }

  private storable(map: unknown): SqlRow | undefined {
    try {
      return this.definition.rowOf(asJsonMap(map));
    } catch (error) {
      const id = typeof map === "object" && map !== null ? (map as JsonMap).id : undefined;
      debugPrint(
        `${this.definition.table}: record ${String(id)} skipped:`,
        error instanceof Error ? error.message : error,
      );
      return undefined;
    }
  }
}
