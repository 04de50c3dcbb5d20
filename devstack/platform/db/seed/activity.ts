/*
 * Inserts the demo rows that depend on the time of seeding: calls, notices, alarms, repairs,
 * invitations and faces. The exported functions take `now` and store times as offsets from it, so
 * the data looks equally fresh whenever the database is filled. Calls are stored in whole seconds,
 * while the other rows are given milliseconds. Rooms come from the place constants and owners are
 * literal ids that must match the people seed, and the calls also need the device ids returned by
 * `seedDevices`.
 */
import type { Db } from "../database";
import { insertAlarm, insertNotice } from "../records";
import {
  AREA_A1,
  AREA_A2,
  AREA_B1,
  BUILDING_A3,
  ROOM_1203,
  ROOM_1204,
  ROOM_B0301,
  ROOM_B0502,
  ROOM_V0101,
  UNIT_A32,
  UNIT_B11,
} from "./places";

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** 120 calls for room 1203 (more than one page), a few for 云栖社区 301; some with snapshots or access texts. */
export function seedCalls(db: Db, devices: Map<string, number>, now: number): void {
  const insert = db.prepare(
    "INSERT INTO calls (room_id, device_id, time, image_key, access_info, type_key) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // The cast hides a missing key: a text that differs from the form `seedDevices` registers yields
  // undefined instead of a compile error.
  const device = (key: string) => devices.get(key) as number;
  // Offsets subtracted from this value must be in seconds too, hence the 3600 factors below
  // instead of HOUR.
  const seconds = Math.floor(now / 1000);
  const doors = [
    `outdoor:${UNIT_A32}:1`,
    `outdoor:${UNIT_A32}:2`,
    `deputy:${UNIT_A32}:3`,
    `wall:${AREA_A1}:1`,
    "manager:10001:1",
    `indoor:${ROOM_1204}`,
  ].map(device);
  for (let i = 0; i < 120; i++) {
    // Every third call has no snapshot and the rest cycle by `i % 6`: i = 4 gives snapshot-5, i =
    // 5 gives null.
    const image = i % 3 === 2 ? null : `seed/snapshot-${(i % 6) + 1}.png`;
    // Calls 4, 14, 24 and so on carry an access text. Call 4 also has a snapshot while call 14 has
    // none, so both combinations occur.
    const access = i % 10 === 4 ? "人脸识别开门 · 一区3栋2单元大堂" : null;
    const typeKey = i % 7 === 3 ? "devicesType" : "type";
    // Calls go back in steps of five hours from ten minutes before `now`, so the last one (i =
    // 119) is about 25 days old. The six doors take turns.
    insert.run(ROOM_1203, doors[i % doors.length], seconds - i * 5 * 3600 - 600, image, access, typeKey);
  }
  // Three doors over six calls, so each door appears twice, at two-hour steps.
  const community = [`outdoor:${UNIT_B11}:1`, `wall:${AREA_B1}:1`, "manager:10002:1"].map(device);
  for (let i = 0; i < 6; i++) {
    const image = i % 2 === 0 ? `seed/snapshot-${i + 1}.png` : null;
    insert.run(ROOM_B0301, community[i % 3], seconds - i * 7200 - 300, image, null, "type");
  }
}

/**
 * Partial, so a notice names just the levels that narrow it. The scope is spread after the default
 * community id and can therefore replace it.
 */
type NoticeScope = Partial<Record<"communityId" | "areaId" | "buildingId" | "roomId", string>>;

/** Notices valid, expired, hidden and scoped; alarms of every type (and an unknown one). */
export function seedRecords(db: Db, now: number): void {
  // `age` is the time since creation in milliseconds. The validity starts one day before creation
  // and ends a year from `now` unless `endTime` is given.
  const notice = (
    title: string,
    content: string,
    age: number,
    scope: NoticeScope = {},
    state = 0,
    endTime = now + 365 * DAY,
  ) =>
    insertNotice(db, {
      type: 1,
      state,
      title,
      content,
      communityId: "10001",
      ...scope,
      startTime: now - age - DAY,
      endTime,
      createTime: now - age,
      updateTime: now - age,
    });
  // The explicit end time, one day in the past, is what makes this notice expired; its age alone
  // would not.
  notice("春节联欢活动", "除夕晚八点中心广场联欢，欢迎各位业主参加。", 40 * DAY, {}, 0, now - DAY);
  notice("二区道路施工", "二区主干道本周封闭施工，请绕行。", 5 * DAY, { areaId: AREA_A2 });
  notice("停水通知", "因管网检修，本周三 9:00–15:00 全小区停水，请提前储水。", 2 * DAY);
  notice("电梯维保通知", "3栋电梯本周四上午维保，请走楼梯。", DAY, { buildingId: BUILDING_A3 });
  // The one notice with state 1; the others keep the default 0.
  notice("内部草稿", "未发布的通知，不应显示。", 3 * HOUR, {}, 1);
  notice("快递到达提醒", "您有一件快递已放入物业前台，请凭取件码领取。", 2 * HOUR, { roomId: ROOM_1203 });
  notice("云栖社区欢迎您", "社区服务中心已开通线上报修与访客邀请。", 3 * DAY, { communityId: "10002" });
  notice("消防演练", "本周五下午三点进行消防演练，请配合。", 6 * HOUR, { communityId: "10002" });

  // `age` counts back from `now` to the newest report, and the first report lies one hour earlier.
  const alarm = (roomId: string, communityId: string, type: number, age: number) =>
    insertAlarm(db, { type, communityId, roomId, firstTime: now - age - HOUR, newTime: now - age });
  // Ages grow by nine hours per entry: type 1 is 9 hours old and type 9 is 63. Types 4 and 6 are
  // left out here because other rooms get them below.
  for (const [i, type] of [1, 2, 3, 5, 7, 8, 9].entries())
    alarm(ROOM_1203, "10001", type, (i + 1) * 9 * HOUR);
  alarm(ROOM_V0101, "10001", 4, 30 * HOUR);
  alarm(ROOM_B0301, "10002", 6, 20 * HOUR);
  alarm(ROOM_B0502, "10002", 1, 10 * HOUR);
}

/**
 * `images` must hold exactly four entries, since they are spread over four SQL placeholders; the
 * type does not enforce that. An empty string marks a free slot, because the image columns are NOT
 * NULL.
 */
type RepairPlan = [
  type: number,
  address: string,
  content: string,
  images: string[],
  contact: string | null,
  phone: string | null,
  result: string | null,
  age: number,
];

/**
 * Photos may leave gaps: the second repair fills the third slot only, so a reader cannot stop at
 * the first empty one.
 */
const REPAIRS: RepairPlan[] = [
  [
    1,
    "3栋2单元12层楼道",
    "楼道灯不亮",
    ["seed/repair-1.png", "seed/repair-2.png", "", ""],
    "刘师傅",
    "13900001111",
    "已更换灯泡，恢复照明",
    5 * DAY,
  ],
  [2, "1203室厨房", "水槽下水管漏水", ["", "", "seed/repair-3.png", ""], "陈师傅", "13900002222", null, DAY],
  [2, "1203室阳台", "窗户关不严", ["", "", "", ""], null, null, null, 3 * HOUR],
];

/** Repairs with photos and progress, visitor passwords and faces of room 1203 (and one in 云栖社区). */
export function seedServices(db: Db, now: number): void {
  const repair = db.prepare(
    `INSERT INTO repairs (community_id, owner_id, room_id, type, address, content, image1, image2, image3, image4,
      contact, contact_number, processing_results, create_time, update_time)
     VALUES ('10001', '30001', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [type, address, content, images, contact, phone, result, age] of REPAIRS) {
    // The values follow the placeholder order, with creation one day before the update. The first
    // repair is thus created six days ago and updated five days ago.
    repair.run(
      ROOM_1203,
      type,
      address,
      content,
      ...images,
      contact,
      phone,
      result,
      now - age - DAY,
      now - age,
    );
  }
  const invitation = db.prepare(
    `INSERT INTO invitations (owner_id, community_id, unit_id, password, start_time, end_time, create_time)
     VALUES ('30001', '10001', ?, ?, ?, ?, ?)`,
  );
  // This invitation ended two days ago; the next began an hour ago and lasts another day, giving
  // one expired and one current row.
  invitation.run(UNIT_A32, "482913", now - 3 * DAY, now - 2 * DAY, now - 3 * DAY);
  invitation.run(UNIT_A32, "615270", now - HOUR, now + DAY, now - HOUR);
  const face = db.prepare("INSERT INTO faces (owner_id, image_key, update_time) VALUES (?, ?, ?)");
  // Owners 30001 and 30007 share room 1203, and 30003 is in the other community. `owner_id` is the
  // primary key, so an owner can have one face at most.
  face.run("30001", "seed/face-1.png", now - 10 * DAY);
  face.run("30007", "seed/face-2.png", now - 9 * DAY);
  face.run("30003", "seed/face-3.png", now - 8 * DAY);
}
