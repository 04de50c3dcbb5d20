/*
 * Stores notices and alarms and serves them to an owner as changes since a given time.
 * `latestTimes` tells how recent the newest visible records are, and the two `...Since` queries
 * return what lies after a time, oldest first. Notices are selected by the place levels they name,
 * alarms by room alone. Inserts and repeats answer in the same JSON form as the queries, so a
 * record looks alike however it is delivered.
 */
import type { Db } from "./database";
import type { OwnerRow } from "./owners";

/**
 * Scope levels left out are stored as null and match everything: a notice naming an area and a
 * building but no unit reaches every room of that building.
 */
export interface NoticeInput {
  type: number;
  state: number;
  title: string;
  content: string;
  communityId: string;
  areaId?: string | null;
  buildingId?: string | null;
  unitId?: string | null;
  floorId?: string | null;
  roomId?: string | null;
  startTime: number;
  endTime: number;
  createTime: number;
  updateTime: number;
}

export interface AlarmInput {
  type: number;
  communityId: string;
  roomId: string;
  firstTime: number;
  newTime: number;
}

interface NoticeRow {
  id: number;
  type: number | null;
  state: number;
  title: string;
  content: string;
  community_id: string;
  area_id: string | null;
  building_id: string | null;
  unit_id: string | null;
  floor_id: string | null;
  room_id: string | null;
  start_time: number | null;
  end_time: number | null;
  create_time: number;
  update_time: number;
}

interface AlarmRow {
  id: number;
  type: number | null;
  community_id: string;
  room_id: string;
  first_time: number;
  new_time: number;
}

/** A notice reaches a room when every scope level it names is the room's own. */
const VISIBLE = `community_id = @community AND (area_id IS NULL OR area_id = @area)
  AND (building_id IS NULL OR building_id = @building) AND (unit_id IS NULL OR unit_id = @unit)
  AND (floor_id IS NULL OR floor_id = @floor) AND (room_id IS NULL OR room_id = @room)`;

/**
 * The keys must match the `@` names in `VISIBLE`; better-sqlite3 throws when a named parameter has
 * no value.
 */
const scope = (o: OwnerRow) => ({
  community: o.community_id,
  area: o.area_id,
  building: o.building_id,
  unit: o.unit_id,
  floor: o.floor_id,
  room: o.room_id,
});

/**
 * Null is kept apart because `Number(null)` would give 0, a seeming id. A 15-digit room id such as
 * 100010103021203 stays exact, being below 2^53.
 */
const id = (value: string | null) => (value === null ? null : Number(value));

/** Records travel with integer ids, as the app's local tables hold them. */
const noticeJson = (n: NoticeRow) => ({
  id: n.id,
  type: n.type,
  state: n.state,
  title: n.title,
  content: n.content,
  communityId: id(n.community_id),
  areaId: id(n.area_id),
  buildingId: id(n.building_id),
  unitId: id(n.unit_id),
  floorId: id(n.floor_id),
  roomId: id(n.room_id),
  startTime: n.start_time,
  endTime: n.end_time,
  createTime: n.create_time,
  updateTime: n.update_time,
});

/**
 * Alarm rows hold no state, so the record carries a constant 0.
 */
const alarmJson = (a: AlarmRow) => ({
  id: a.id,
  type: a.type,
  state: 0,
  communityId: id(a.community_id),
  roomId: id(a.room_id),
  firstTime: a.first_time,
  newTime: a.new_time,
});

export function latestTimes(db: Db, owner: OwnerRow): { notice: number; alarm: number } {
  // Uses the same condition as `noticesSince`, so a time reported here belongs to a notice the
  // owner can fetch. MAX over no rows is null, which becomes 0 below.
  const notice = db
    .prepare(`SELECT MAX(update_time) FROM notices WHERE ${VISIBLE}`)
    .pluck()
    .get(scope(owner));
  const alarm = db.prepare("SELECT MAX(new_time) FROM alarms WHERE room_id = ?").pluck().get(owner.room_id);
  return { notice: Number(notice ?? 0), alarm: Number(alarm ?? 0) };
}

export function noticesSince(db: Db, owner: OwnerRow, since: number) {
  // The comparison is strict: with `since` 1000, a notice updated at 1000 is left out and one at
  // 1001 is returned.
  const rows = db
    .prepare(`SELECT * FROM notices WHERE ${VISIBLE} AND update_time > @since ORDER BY update_time, id`)
    .all({ ...scope(owner), since }) as NoticeRow[];
  return rows.map(noticeJson);
}

export function alarmsSince(db: Db, owner: OwnerRow, since: number) {
  // Filters on the latest time, not the first, so an alarm that occurs again is delivered again
  // under its old id.
  const rows = db
    .prepare("SELECT * FROM alarms WHERE room_id = ? AND new_time > ? ORDER BY new_time, id")
    .all(owner.room_id, since) as AlarmRow[];
  return rows.map(alarmJson);
}

export function insertNotice(db: Db, n: NoticeInput) {
  // The null defaults come before the spread, so levels given by the caller win, and omitted ones
  // still have the value their named parameter requires.
  const rowId = db
    .prepare(
      `INSERT INTO notices (type, state, title, content, community_id, area_id, building_id, unit_id, floor_id,
        room_id, start_time, end_time, create_time, update_time)
       VALUES (@type, @state, @title, @content, @communityId, @areaId, @buildingId, @unitId, @floorId, @roomId,
        @startTime, @endTime, @createTime, @updateTime)`,
    )
    .run({ areaId: null, buildingId: null, unitId: null, floorId: null, roomId: null, ...n }).lastInsertRowid;
  // Reading the row back gives the answer its new id and the values as stored.
  return noticeJson(db.prepare("SELECT * FROM notices WHERE id = ?").get(rowId) as NoticeRow);
}

export function insertAlarm(db: Db, a: AlarmInput) {
  const rowId = db
    .prepare(
      `INSERT INTO alarms (type, community_id, room_id, first_time, new_time)
       VALUES (@type, @communityId, @roomId, @firstTime, @newTime)`,
    )
    .run(a).lastInsertRowid;
  return alarmJson(db.prepare("SELECT * FROM alarms WHERE id = ?").get(rowId) as AlarmRow);
}

/** The alarm occurs again: its latest time moves on. */
export function repeatAlarm(db: Db, alarmId: number, at: number) {
  const row = db.prepare("SELECT * FROM alarms WHERE id = ?").get(alarmId) as AlarmRow | undefined;
  // An unknown id changes nothing and returns undefined.
  if (!row) return undefined;
  db.prepare("UPDATE alarms SET new_time = ? WHERE id = ?").run(at, alarmId);
  // Built from the row read before the update, with the new time laid over it; `first_time` stays
  // as it was.
  return alarmJson({ ...row, new_time: at });
}
