/*
 * Runs the notice provider against an in-memory database and checks what ends up in the table as
 * well as what the queries return. The cases cover partial and mixed batches, skipped records,
 * rollback, overlapping writes and refused conditions. Every test begins with a new manager and
 * provider, and most insert through the provider before reading back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DBManager } from "./DBManager";
import { NoticeProvider } from "./NoticeProvider";
import { openMemoryDatabase } from "./sqlite/memoryDatabase";
import type { SqlDatabase } from "./sqlite/SqlDatabase";

/**
 * A fixed time is enough because the conditions take `now` as an argument, so no clock has to be
 * faked.
 */
const NOW = 1_700_000_000_000;

/**
 * `updateTime` grows with the id, so newest first means highest id first unless a test overrides
 * it. `more` is spread last and therefore wins over the defaults.
 */
const notice = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  state: 0,
  title: `title ${id}`,
  content: `content ${id}`,
  communityId: 10,
  areaId: 1,
  buildingId: 2,
  unitId: 3,
  floorId: 4,
  roomId: 5,
  startTime: NOW - 1000,
  endTime: NOW + 1000,
  createTime: NOW - 2000,
  updateTime: NOW - 100 + id,
  ...more,
});

let provider: NoticeProvider;
let db: SqlDatabase;

beforeEach(async () => {
  const manager = new DBManager(openMemoryDatabase);
  provider = new NoticeProvider(manager);
  // The manager keeps its opening promise, so this handle and the provider work on the same
  // database.
  db = await manager.db;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Reads past the provider, so the expectations see the stored values rather than `Notice` objects.
 */
const rows = async () => db.query("SELECT id, state, title FROM notification ORDER BY id");

describe("NoticeProvider", () => {
  // The state of id 1 goes from 0 to -1 through `updateState`, then to 1 because the second insert
  // carries its own state.
  it("stores the server's values, state included, and ignores keys that are no column", async () => {
    await provider.insert(notice(1, { readCount: 3 }));
    await provider.updateState();
    await provider.insert(notice(1, { state: 1, title: "edited", publisher: { name: "x" } }));
    await provider.insert(notice(2, { state: -1 }));
    expect(await rows()).toEqual([
      { id: 1, state: 1, title: "edited" },
      { id: 2, state: -1, title: "title 2" },
    ]);
    expect((await provider.queryWhere({ id: { eq: 1 } }))[0].toJson()).toEqual(
      notice(1, { state: 1, title: "edited" }),
    );
  });

  it("updates only the columns a notice carries, in list order across differently shaped records", async () => {
    await provider.insertAll([notice(1), notice(2)]);
    // Neighbouring records differ in their columns, so this batch becomes four insert groups.
    // Order matters for id 1: the third field set lacks `state`, so the -1 from the earlier record
    // stays while the title ends as "shorter".
    await provider.insertAll([
      notice(3),
      { id: 1, state: -1, title: "short", content: "c" },
      notice(2, { title: "full" }),
      { id: 1, title: "shorter", content: "c" },
    ]);
    expect(await rows()).toEqual([
      { id: 1, state: -1, title: "shorter" },
      { id: 2, state: 0, title: "full" },
      { id: 3, state: 0, title: "title 3" },
    ]);
    // Neither short record carried `endTime`, so the value from the first batch must survive.
    expect((await provider.queryWhere({ id: { eq: 1 } }))[0].endTime).toBe(NOW + 1000);
  });

  it("marks only unread notices as seen", async () => {
    await provider.insertAll([notice(1), notice(2, { state: 1 }), notice(3, { state: -1 }), notice(4)]);
    await provider.updateState();
    expect((await rows()).map((r) => r.state)).toEqual([-1, 1, -1, -1]);
  });

  it("lists an expired notice but neither counts it nor shows it on the home card", async () => {
    await provider.insertAll([
      notice(1),
      notice(2, { endTime: NOW - 1 }),
      notice(3, { state: 1 }),
      notice(4, { communityId: 11 }),
      notice(5, { endTime: NOW }),
    ]);
    // Ids 1 and 4 count. Id 2 has expired, id 3 has state 1, and id 5 ends exactly at `NOW`, which
    // the strict `>` leaves out. The count spans communities, hence id 4.
    expect(await provider.queryCount(NoticeProvider.unread(NOW))).toBe(2);
    const ids = async (condition: Parameters<NoticeProvider["queryWhere"]>[0]) =>
      (await provider.queryWhere(condition)).map((n) => n.id);
    expect(await ids(NoticeProvider.listed("10"))).toEqual([5, 2, 1]);
    expect(await ids(NoticeProvider.current("10", NOW))).toEqual([1]);
  });

  it("gives the newest update time over the whole table, 0 when empty", async () => {
    expect(await provider.queryLatestTime()).toBe(0);
    // The newest time sits in another community, so a maximum limited to community 10 would give
    // `NOW - 97` instead.
    await provider.insertAll([notice(1), notice(2, { communityId: 99, updateTime: NOW + 5 }), notice(3)]);
    expect(await provider.queryLatestTime()).toBe(NOW + 5);
  });

  it("skips a notice without id, title or content and stores the others", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Null and undefined count alike as missing. Each bad record is dropped before the transaction
    // is built, so it cannot make the good ones fail.
    const stored = await provider.insertAll([
      notice(1),
      notice(2, { title: null }),
      notice(3, { content: undefined }),
      notice(4, { id: null }),
      notice(5),
    ]);
    expect(stored).toBe(2);
    expect((await rows()).map((r) => r.id)).toEqual([1, 5]);
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it("stores numbers sent as text, and text sent as a number, the way the columns keep them", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Numeric text is converted before the type check: "1e1" becomes 10. "urgent", 5.5 and "0x69"
    // are no integers in the accepted forms, so those three records are skipped.
    const stored = await provider.insertAll([
      notice(0, { id: "101", communityId: " 10 ", state: "0", endTime: String(NOW + 1000), title: 2024 }),
      notice(0, { id: "102", type: "1e1", updateTime: "1700000000000.0" }),
      notice(103, { type: "urgent" }),
      notice(104, { roomId: 5.5 }),
      notice(105, { id: "0x69" }),
    ]);
    expect(stored).toBe(2);
    const listed = await provider.queryWhere(NoticeProvider.listed(10));
    expect(listed.map((n) => [n.id, n.title, n.type, n.updateTime])).toEqual([
      [102, "title 0", 10, 1_700_000_000_000],
      [101, "2024", 1, NOW - 100],
    ]);
    expect(await provider.queryCount(NoticeProvider.unread(NOW))).toBe(2);
  });

  it("leaves the table as it was when a batch fails half-way", async () => {
    await provider.insertAll([notice(1), notice(2)]);
    // Stands in for a write failing inside the engine (a full disk, say) on the batch's third record.
    await db.execute(
      "CREATE TRIGGER fail_13 BEFORE INSERT ON notification WHEN NEW.id = 13 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Ids 1 and 12 are written before the trigger aborts on 13, so the rollback has to undo both
    // an update and an insert.
    await expect(
      provider.insertAll([notice(1, { title: "changed" }), notice(12), notice(13), notice(14)]),
    ).rejects.toThrow("disk full");
    expect(await rows()).toEqual([
      { id: 1, state: 0, title: "title 1" },
      { id: 2, state: 0, title: "title 2" },
    ]);
  });

  it("stores each record once when overlapping batches bring the same new ids", async () => {
    const first = [notice(1), notice(2), notice(3)];
    const second = [notice(2, { title: "again" }), notice(3), notice(4), notice(2, { title: "last" })];
    // The results count stored records, not distinct rows: the second batch yields 4 although id 2
    // appears twice in it.
    await expect(Promise.all([provider.insertAll(first), provider.insertAll(second)])).resolves.toEqual([
      3, 4,
    ]);
    expect((await rows()).map((r) => [r.id, r.title])).toEqual([
      [1, "title 1"],
      [2, "last"],
      [3, "title 3"],
      [4, "title 4"],
    ]);
  });

  // `toString` is a name every plain object inherits, so this case shows that operators are found
  // only among the listed ones. The cast below is needed because the types already forbid these
  // conditions.
  it.each([
    ["an unknown column", { "1=1 OR state": { eq: 0 } }, "unknown column"],
    ["a missing value", { communityId: { eq: undefined } }, "no value to compare communityId"],
    ["an empty comparison", { communityId: {} }, "no comparison for communityId"],
    ["an unknown comparison", { state: { toString: 0 } }, "unknown comparison: toString"],
  ])("refuses a condition with %s", async (_case, condition, message) => {
    await expect(
      provider.queryWhere(condition as Parameters<NoticeProvider["queryWhere"]>[0]),
    ).rejects.toThrow(message);
  });
});
