import { describe, expect, it, vi } from "vitest";
import { Alarm } from "./Alarm";
import { DBManager } from "./DBManager";
import { Notice } from "./Notice";
import { openMemoryDatabase } from "./sqlite/memoryDatabase";
import type { SqlDatabase } from "./sqlite/SqlDatabase";

/**
 * Gives one line per column, such as "id INTEGER pk not null". `notnull` is quoted because it is
 * also an SQLite operator, and `pk` is 0 for columns outside the primary key.
 */
const columnsOf = async (db: SqlDatabase, table: string) =>
  (await db.query('SELECT name, type, "notnull", pk FROM pragma_table_info(?)', [table])).map(
    (c) => `${c.name} ${c.type}${c.pk ? " pk" : ""}${c.notnull ? " not null" : ""}`,
  );

const userVersion = async (db: SqlDatabase) => (await db.query("PRAGMA user_version"))[0].user_version;

describe("DBManager", () => {
  it("creates both tables of version 2 in a fresh file, once however many callers wait", async () => {
    const open = vi.fn(openMemoryDatabase);
    const manager = new DBManager(open);
    // Both reads happen before the first open can settle, so they must share one pending open; a
    // second call would yield a different in-memory database.
    const [db, again] = await Promise.all([manager.db, manager.db]);
    expect(again).toBe(db);
    expect(open).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith("nq_mobile.db");
    expect(await userVersion(db)).toBe(2);
    expect(await columnsOf(db, "alarm")).toEqual([
      "id INTEGER pk not null",
      "type INTEGER",
      "state INTEGER",
      "communityId INTEGER",
      "roomId INTEGER",
      "firstTime INTEGER",
      "newTime INTEGER",
    ]);
    expect(await columnsOf(db, "notification")).toEqual([
      "id INTEGER pk not null",
      "type INTEGER",
      "state INTEGER",
      "title TEXT not null",
      "content TEXT not null",
      "communityId INTEGER",
      "areaId INTEGER",
      "buildingId INTEGER",
      "unitId INTEGER",
      "floorId INTEGER",
      "roomId INTEGER",
      "startTime INTEGER",
      "endTime INTEGER",
      "createTime INTEGER",
      "updateTime INTEGER",
    ]);
  });

  // Each case names the table the old file has, its SQL, the values its NOT NULL text columns
  // need, and the table the upgrade must add.
  it.each([
    ["notification", Notice.noticeTableSql, { title: "t", content: "c" }, "alarm"],
    ["alarm", Alarm.alarmTableSql, {}, "notification"],
  ])(
    "upgrades a version-1 file holding only %s: adds the other table, keeps the rows",
    async (kept, sql, texts, missing) => {
      const file = await openMemoryDatabase();
      await file.execute(sql);
      await file.insert(kept, { id: 7, state: -1, ...texts });
      await file.insert(kept, { id: 8, state: 0, ...texts });
      // The version is set by hand so that the manager finds an old file instead of a fresh one,
      // whose version would be 0.
      await file.execute("PRAGMA user_version = 1");
      const manager = new DBManager(async () => file);

      const db = await manager.db;

      expect(await userVersion(db)).toBe(2);
      expect(await manager.tableExits(db, missing)).toBe(true);
      expect(await db.query(`SELECT id, state FROM ${kept} ORDER BY id`)).toEqual([
        { id: 7, state: -1 },
        { id: 8, state: 0 },
      ]);
    },
  );

  it("gives a file of version 2 made without it the index that the badge count reads alone", async () => {
    const file = await openMemoryDatabase();
    await file.execute(Notice.noticeTableSql);
    await file.execute(Alarm.alarmTableSql);
    // The file already claims the current version, so the index has to be added without a version
    // step.
    await file.execute("PRAGMA user_version = 2");
    const db = await new DBManager(async () => file).db;
    // The plan shows which index SQLite would pick; a covering index holds both `state` and
    // `endTime`, so the count never touches the table rows.
    const plan = await db.query(
      "EXPLAIN QUERY PLAN SELECT COUNT(*) FROM notification WHERE state = ? AND endTime > ?",
      [0, 1],
    );
    expect(plan.map((step) => step.detail).join(" ")).toContain("USING COVERING INDEX notification_unread");
  });

  it("tells whether a table exists, looking at tables only", async () => {
    const manager = new DBManager(openMemoryDatabase);
    const db = await manager.db;
    await db.execute("CREATE VIEW recent AS SELECT * FROM alarm");
    expect(await manager.tableExits(db, "alarm")).toBe(true);
    expect(await manager.tableExits(db, "recent")).toBe(false);
    // Quotes in the name must be matched as plain text; spliced into the SQL, this condition would
    // hold for every row.
    expect(await manager.tableExits(db, "' OR 1=1 --")).toBe(false);
  });

  it("tries again after a failed open", async () => {
    // Only the first call rejects; later calls fall through to the real opener.
    const open = vi.fn(openMemoryDatabase).mockRejectedValueOnce(new Error("no storage"));
    const manager = new DBManager(open);
    await expect(manager.db).rejects.toThrow("no storage");
    // A rejected promise kept by the manager would make this second read fail as well.
    expect(await userVersion(await manager.db)).toBe(2);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
