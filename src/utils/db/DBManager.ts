import { Alarm } from "./Alarm";
import { Notice } from "./Notice";
import { numberOf } from "./rowValues";
import { openVersioned } from "./sqlite/openVersioned";
import type { SqlDatabase, SqlOpener } from "./sqlite/SqlDatabase";

// Imported on first use so that neither the engine nor its wasm delays the app's first paint.
const openWebDatabase: SqlOpener = async (fileName) =>
  (await import("./sqlite/workerDatabase")).openWorkerDatabase(fileName);

/** Holder of the local database of notices and alarms; opens it on first use and keeps it open. */
export class DBManager {
  private static single: DBManager | undefined;

  /**
   * The web has no platform databases directory: the file keeps this plain name inside the
   * OPFS pool of the SQLite worker.
   */
  readonly fileName = "nq_mobile.db";
  readonly version = 2;
  private opening: Promise<SqlDatabase> | undefined;

  /** `open` yields the raw database file; tests hand in the in-memory engine. */
  constructor(private readonly open: SqlOpener = openWebDatabase) {}

  static get instance(): DBManager {
    DBManager.single ??= new DBManager();
    return DBManager.single;
  }

  /** Makes `manager` the holder; tests hand in one over the in-memory engine. */
  static install(manager: DBManager): void {
    DBManager.single = manager;
  }

  /** Forgets the holder, as a new process would. */
  static reset(): void {
    DBManager.single = undefined;
  }

  get db(): Promise<SqlDatabase> {
    this.opening ??= this.openDatabase().catch((error: unknown) => {
      // Let the next caller try again rather than keep a failed open forever.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async tableExits(database: SqlDatabase, name: string): Promise<boolean> {
    const [row] = await database.query(
      "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = ? AND name = ?",
      ["table", name],
    );
    return numberOf(row?.count) > 0;
  }

  private async openDatabase(): Promise<SqlDatabase> {
    const database = await this.open(this.fileName);
    try {
      const opened = await openVersioned(database, {
        version: this.version,
        onCreate: (db) => this.createTables(db),
        onUpgrade: (db) => this.createTables(db),
      });
      // Files made before the index existed gain it at their next opening; the tables stay as they are.
      await opened.execute(Notice.unreadIndexSql);
      return opened;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  /** Creates whichever table is missing; nothing is ever dropped, so older files keep their rows. */
  private async createTables(database: SqlDatabase): Promise<void> {
    if (!(await this.tableExits(database, Notice.tableName))) await database.execute(Notice.noticeTableSql);
    if (!(await this.tableExits(database, Alarm.tableName))) await database.execute(Alarm.alarmTableSql);
  }
}
