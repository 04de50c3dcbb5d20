/*
 * Inserts the login accounts and the owner records that tie people to rooms. The two are linked by
 * phone number only: one login can match several owner records, and an owner may have no phone.
 * The rooms must already exist, and `hashes` must be keyed by the phones of DEMO_ACCOUNTS.
 */
import type { Db } from "../database";
import { DEMO_ACCOUNTS } from "../demo";
import { ROOM_0201, ROOM_0601, ROOM_1203, ROOM_B0301, ROOM_B0502, ROOM_V0101 } from "./places";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Role id and role name, in that order, because the pair is spread into two neighbouring columns.
 */
const OWNER = ["1", "业主"];
const FAMILY = ["2", "家属"];
const TENANT = ["3", "租户"];
const AVATAR = "seed/avatar-1.png";

/**
 * `enable` is inverted: 0 means the record is active and 1 that it is disabled, as the gateway's
 * `enabled` check reads it.
 */
type OwnerPlan = [
  id: string,
  room: string,
  user: string,
  name: string,
  phone: string | null,
  sex: number,
  role: string[],
  enable: number,
  avatar: string | null,
];

/** Owner records in list order per phone; 王强's first room is disabled, 张小宝 has no phone. */
const OWNERS: OwnerPlan[] = [
  ["30001", ROOM_1203, "20001", "张伟", "13800000001", 1, OWNER, 0, AVATAR],
  ["30002", ROOM_V0101, "20001", "张伟", "13800000001", 1, OWNER, 0, AVATAR],
  ["30003", ROOM_B0301, "20001", "张伟", "13800000001", 1, OWNER, 0, AVATAR],
  ["30004", ROOM_0601, "20002", "李娜", "13800000002", 2, OWNER, 0, null],
  ["30005", ROOM_0201, "20003", "王强", "13800000003", 1, OWNER, 1, null],
  ["30006", ROOM_B0502, "20003", "王强", "13800000003", 1, TENANT, 0, null],
  ["30007", ROOM_1203, "20004", "张敏", "13800000004", 2, FAMILY, 0, null],
  ["30008", ROOM_1203, "20005", "张小宝", null, 1, FAMILY, 0, null],
];

/** Accounts of the demo logins, with their password hashes, and the owner records. */
export function seedPeople(db: Db, hashes: Map<string, string>, now: number): void {
  const account = db.prepare(
    "INSERT INTO accounts (phone, username, password_hash, updated_at) VALUES (?, ?, ?, ?)",
  );
  for (const demo of DEMO_ACCOUNTS)
    account.run(demo.phone, demo.username ?? null, hashes.get(demo.phone), now);
  const owner = db.prepare(
    `INSERT INTO owners (id, room_id, user_id, name, phone, sex, role_id, role_name, enable, avatar,
      create_time, update_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, [id, room, user, name, phone, sex, role, enable, avatar]] of OWNERS.entries()) {
    // Each record is a day younger than the one before: the first was created 400 days ago, the
    // eighth 393.
    const created = now - (400 - i) * DAY;
    // The array index goes into `sort`, so reordering OWNERS changes the stored list order.
    owner.run(id, room, user, name, phone, sex, ...role, enable, avatar, created, created + DAY, i);
  }
}
