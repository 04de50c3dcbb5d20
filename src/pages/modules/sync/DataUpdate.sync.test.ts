/*
 * Checks the pulls that copy notices and alarms from the server into the local tables and then
 * update the unread badges. The shared tests run once per kind, driven by a table of paths, names
 * and functions; the tests after them cover rules of a single kind. Each one fills the local
 * table, sets the server's answer, runs a pull and compares requests, stored ids and badge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestApp } from "@/test/fixtures";
import { ok, type RecordingServer } from "@/test/recordingServer";
import { alarm, NOW, notice, owner, query, type SyncApp, startSyncApp } from "@/test/syncTestKit";
import { Toast } from "@/ui/toast";
import type { SqlRow } from "@/utils/db/sqlite/SqlDatabase";
import { DataUpdate, FORCE_PULL } from "./DataUpdate";

let sync: SyncApp;
let app: TestApp;
let server: RecordingServer;

beforeEach(async () => {
  sync = await startSyncApp();
  ({ app, server } = sync);
  vi.spyOn(Toast, "error");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await sync.db.close();
  await server.close();
});

const kinds = [
  {
    kind: "notices",
    path: "/api/notice/grant/notices",
    table: "notification",
    timeKey: "updateTime",
    record: notice,
    run: (time: number) => DataUpdate.instance.notification(owner(), time),
    // The badge is read through a function because `app` is assigned only in `beforeEach`, after
    // this table has been built.
    badge: () => app.models.badgeNotifier.notification,
  },
  {
    kind: "alarms",
    path: "/api/alarm/grant/alarms",
    table: "alarm",
    timeKey: "newTime",
    record: alarm,
    run: (time: number) => DataUpdate.instance.alarm(owner(), time),
    badge: () => app.models.badgeNotifier.alarm,
  },
] as const;

describe.each(kinds)("the $kind pull", ({ path, table, timeKey, record, run, badge }) => {
  const store = (...records: SqlRow[]) => Promise.all(records.map((r) => sync.db.insert(table, r)));
  const ids = async () => (await sync.db.query(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);

  it.each([
    ["a newer server time", NOW + 5, true],
    ["the local newest time", NOW, false],
    ["an older server time", NOW - 5, false],
    ["-1 (push message), even when up to date", FORCE_PULL, true],
  ])("with %s pulls only when the server has newer records, and always recounts", async (_, time, pulls) => {
    // Record 1 does not count as unread because of its state -1; record 2 does and sets the local
    // newest time to `NOW`. So `NOW + 5` pulls, `NOW` and `NOW - 5` do not, and -1 pulls although
    // it is smaller. The badge is "2" with record 3 and "1" without it.
    await store(record(1, NOW - 10, { state: -1 }), record(2, NOW));
    sync.answers[path] = () => ok([record(3, NOW + 5)]);

    await run(time);

    expect(server.to(path)).toHaveLength(pulls ? 1 : 0);
    if (pulls) {
      // The request carries the local newest time, not the server time handed to `run`, so that
      // the server can answer with what came after it.
      expect(query(server.to(path)[0])).toEqual({
        [timeKey]: String(NOW),
        communityId: "10",
        roomId: "1203",
      });
    }
    expect(await ids()).toEqual(pulls ? [1, 2, 3] : [1, 2]);
    expect(badge()).toBe(pulls ? "2" : "1");
  });

  it("asks from 0 with an empty table and stores what comes, skipping unusable records", async () => {
    // The entry with id "x" is dropped alone: records 1 and 2 around it are still stored and
    // counted.
    sync.answers[path] = () => ok([record(1, NOW), { id: "x" }, record(2, NOW + 1)]);
    await run(NOW + 1);
    expect(query(server.to(path)[0])[timeKey]).toBe("0");
    expect(await ids()).toEqual([1, 2]);
    expect(badge()).toBe("2");
  });

  it("leaves the badge as it was when nothing is unread", async () => {
    await store(record(1, NOW, { state: -1 }));
    sync.answers[path] = () => ok([]);
    await run(FORCE_PULL);
    expect(badge()).toBeUndefined();
    if (table === "alarm") app.models.badgeNotifier.changeAlarm("4");
    else app.models.badgeNotifier.changeNotification("4");
    // The forced pull above got an empty list; this one sends no request, since `NOW` equals the
    // local newest time. Both recount to 0, which must not overwrite a badge already shown.
    await run(NOW);
    expect(badge()).toBe("4");
  });

  it.each([
    ["a refusal", () => ({ status: 500, body: { code: 500, data: "服务器内部错误" } }), "服务器内部错误"],
    ["an answer that is no list", () => ok({ rows: [] }), "服务器返回数据异常"],
  ])("after %s keeps the mirror and the badge and shows the reason", async (_, answer, text) => {
    await store(record(1, NOW));
    sync.answers[path] = answer;
    await run(FORCE_PULL);
    expect(Toast.error).toHaveBeenCalledWith(text);
    expect(await ids()).toEqual([1]);
    // Record 1 is unread, yet the badge stays unset: without usable data the pull ends before the
    // recount.
    expect(badge()).toBeUndefined();
  });

  it("stores each record once when two pulls of the same records overlap", async () => {
    sync.answers[path] = () => ok([record(1, NOW), record(2, NOW + 1)]);
    // Both pulls find an empty table and ask the server, so the same two records are stored twice;
    // the second store must not add rows or raise the count.
    await Promise.all([run(FORCE_PULL), run(NOW + 1)]);
    expect(server.to(path)).toHaveLength(2);
    expect(await ids()).toEqual([1, 2]);
    expect(badge()).toBe("2");
  });
});

it("counts neither expired nor hidden notices", async () => {
  sync.answers["/api/notice/grant/notices"] = () =>
    ok([notice(1, NOW), notice(2, NOW, { endTime: NOW - 1 }), notice(3, NOW, { state: 1 })]);
  await DataUpdate.instance.notification(owner(), FORCE_PULL);
  expect(app.models.badgeNotifier.notification).toBe("1");
});

it("counts an alarm that occurred again as unread again", async () => {
  // The stored alarm has the same id as the one pulled but is older and not unread; storing the
  // newer one must make it count again.
  await sync.db.insert("alarm", alarm(1, NOW - 10, { state: -1 }));
  sync.answers["/api/alarm/grant/alarms"] = () => ok([alarm(1, NOW)]);
  await DataUpdate.instance.alarm(owner(), NOW);
  expect(app.models.badgeNotifier.alarm).toBe("1");
});

it("a failed write of the batch leaves the mirror and the badge as they were", async () => {
  await sync.db.insert("alarm", alarm(1, NOW - 10));
  // The trigger makes the insert of alarm 3 fail. Alarm 2 must not remain either, as the batch is
  // stored whole or not at all.
  await sync.db.execute(
    "CREATE TRIGGER full_disk BEFORE INSERT ON alarm WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  sync.answers["/api/alarm/grant/alarms"] = () => ok([alarm(2, NOW), alarm(3, NOW)]);
  // `pull` catches and logs the storage error, so the promise resolves; the recount is skipped and
  // the badge stays unset.
  await expect(DataUpdate.instance.alarm(owner(), FORCE_PULL)).resolves.toBeUndefined();
  expect(await sync.db.query("SELECT id FROM alarm")).toEqual([{ id: 1 }]);
  expect(app.models.badgeNotifier.alarm).toBeUndefined();
});
