/*
 * Exercises `AlarmDao` against a real in-memory SQL database, not a mock, so the SQL and the
 * column types take part in each result. Every test gets a fresh database: rows go in through the
 * DAO, or straight through `db` where a state is needed that the DAO would not store, and are read
 * back through either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlarmDao } from "./AlarmDao";
import { DBManager } from "./DBManager";
import { openMemoryDatabase } from "./sqlite/memoryDatabase";
import type { SqlDatabase } from "./sqlite/SqlDatabase";

/**
 * Times derive from the id, so a higher id is newer unless overridden: `alarm(3)` has `newTime`
 * 2003.
 */
const alarm = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  state: 0,
  communityId: 10,
  roomId: 1203,
  firstTime: 1000 + id,
  newTime: 2000 + id,
  ...more,
});

let dao: AlarmDao;
let db: SqlDatabase;

beforeEach(async () => {
  const manager = new DBManager(openMemoryDatabase);
  dao = new AlarmDao(manager);
  // The DAO and the direct queries share this manager, so both see the same rows.
  db = await manager.db;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

const states = async () =>
  (await db.query("SELECT id, state FROM alarm ORDER BY id")).map((r) => [r.id, r.state]);

describe("AlarmDao", () => {
  // The row is marked -1 between the two inserts, and the second record itself carries state -1.
  // Finding 0 afterwards proves that the DAO forces the state on a replacement too.
  it("stores a new alarm, and one sent again replaces every value and is unread again", async () => {
    expect(await dao.insert(alarm(1, { state: 1, note: "not a column" }))).toBe(true);
    await dao.updateState(-1);
    await dao.insert(alarm(1, { type: 4, state: -1, newTime: 9000 }));
    expect((await db.query("SELECT * FROM alarm"))[0]).toEqual({
      ...alarm(1, { type: 4, newTime: 9000 }),
      state: 0,
    });
    expect(await dao.queryCount(AlarmDao.unread())).toBe(1);
  });

  it("marks only unread rows", async () => {
    // Written past the DAO, whose insert would turn every state into 0. Rows 1 and 4 start unread,
    // row 2 is already -1 and row 3 is 1, which must survive.
    await db.transaction([
      {
        kind: "insert",
        table: "alarm",
        columns: ["id", "state"],
        rows: [0, -1, 1, 0].map((state, i) => [i + 1, state]),
      },
    ]);
    await dao.updateState(-1);
    expect(await states()).toEqual([
      [1, -1],
      [2, -1],
      [3, 1],
      [4, -1],
    ]);
  });

  it("gives the newest time over every room, 0 when empty", async () => {
    expect(await dao.queryLatestTime()).toBe(0);
    await dao.insertAll([alarm(1), alarm(2, { roomId: 99, newTime: 50_000 }), alarm(3)]);
    expect(await dao.queryLatestTime()).toBe(50_000);
  });

  it("lists the room's alarms that are not hidden, newest first, matching the owner's text id", async () => {
    await dao.insertAll([alarm(1), alarm(2, { newTime: 1 }), alarm(3), alarm(4, { roomId: 77 })]);
    // States are set after the insert because inserting resets them. Alarm 3 drops out as hidden
    // and alarm 4 for its room; alarm 1 (2001) then precedes alarm 2 (1).
    await db.update("alarm", { state: 1 }, "id = ?", [3]);
    await db.update("alarm", { state: -1 }, "id = ?", [1]);
    const listed = await dao.queryWhere(AlarmDao.listed("1203"));
    expect(listed.map((a) => [a.id, a.state])).toEqual([
      [1, -1],
      [2, 0],
    ]);
    expect(await dao.queryWhere(AlarmDao.listed("0"))).toEqual([]);
  });

  it("stores an alarm whose numbers arrive as text, and lists it for the room", async () => {
    // The id, room and time are text here and must come back as numbers.
    expect(await dao.insertAll([alarm(0, { id: "101", roomId: "1203", newTime: "3000" })])).toBe(1);
    const [listed] = await dao.queryWhere(AlarmDao.listed("1203"));
    expect(listed.toJson()).toEqual({ ...alarm(0), id: 101, newTime: 3000 });
    expect(await dao.queryLatestTime()).toBe(3000);
  });

  it("skips unusable records of a batch and stores the rest", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Four of the six cannot be stored: one without an id, two that are not objects, and one whose
    // time is not a number.
    const stored = await dao.insertAll([
      alarm(1),
      { type: 2 },
      "text",
      null,
      alarm(5, { newTime: "late" }),
      alarm(6),
    ]);
    expect(stored).toBe(2);
    expect(await states()).toEqual([
      [1, 0],
      [6, 0],
    ]);
    expect(debug).toHaveBeenCalledTimes(4);
    expect(debug.mock.calls.flat().join(" ")).toContain("alarm: record 5 skipped:");
  });
});
