/*
 * Looks up owners with the full chain of places above their room, and finds login accounts. An
 * owner row stands for one person in one room, so a phone number can lead to several rows, and the
 * callers receive them in a stable order. The rows then feed `ownerJson` for the app or
 * `roomAccount` for the room's SIP account.
 */
import type { Db } from "./database";

/** One owner row joined with its place, as the queries below return it. */
export interface OwnerRow {
  id: string;
  user_id: string;
  name: string | null;
  phone: string | null;
  sex: number | null;
  role_id: string | null;
  role_name: string | null;
  enable: number;
  avatar: string | null;
  create_time: number;
  update_time: number;
  room_id: string;
  room_code: number;
  room_name: string;
  floor_id: string;
  floor_code: number;
  floor_name: string;
  unit_id: string;
  unit_code: number;
  unit_name: string;
  building_id: string;
  building_code: number;
  building_name: string;
  area_id: string;
  area_code: number;
  area_name: string;
  community_id: string;
  community_code: number;
  community_name: string;
  /**
   * Read with the rest but not part of the owner record that `ownerJson` builds.
   */
  own_server: number;
}

/**
 * Starts at the owner's room and climbs to the community. These are inner joins, so an owner whose
 * chain is broken at any level does not appear, and the place fields are never missing.
 */
const SELECT_OWNERS = `
SELECT o.id, o.user_id, o.name, o.phone, o.sex, o.role_id, o.role_name, o.enable, o.avatar,
  o.create_time, o.update_time,
  r.id AS room_id, r.code AS room_code, r.name AS room_name,
  f.id AS floor_id, f.code AS floor_code, f.name AS floor_name,
  u.id AS unit_id, u.code AS unit_code, u.name AS unit_name,
  b.id AS building_id, b.code AS building_code, b.name AS building_name,
  a.id AS area_id, a.code AS area_code, a.name AS area_name,
  c.id AS community_id, c.code AS community_code, c.name AS community_name, c.own_server
FROM owners o
JOIN rooms r ON r.id = o.room_id
JOIN floors f ON f.id = r.floor_id
JOIN units u ON u.id = f.unit_id
JOIN buildings b ON b.id = u.building_id
JOIN areas a ON a.id = b.area_id
JOIN communities c ON c.id = a.community_id`;

/**
 * Disabled rows are included, since `enable` is only returned and not filtered; callers must check
 * it. The id settles ties between equal `sort` values.
 */
export function ownersByPhone(db: Db, phone: string): OwnerRow[] {
  return db.prepare(`${SELECT_OWNERS} WHERE o.phone = ? ORDER BY o.sort, o.id`).all(phone) as OwnerRow[];
}

export function ownerById(db: Db, id: string): OwnerRow | undefined {
  return db.prepare(`${SELECT_OWNERS} WHERE o.id = ?`).get(id) as OwnerRow | undefined;
}

/**
 * Covers the rooms on all floors of the unit, unlike `ownersOfRoom`, which stays within one room.
 */
export function ownersInUnit(db: Db, unitId: string): OwnerRow[] {
  return db.prepare(`${SELECT_OWNERS} WHERE u.id = ? ORDER BY o.sort, o.id`).all(unitId) as OwnerRow[];
}

export function ownersOfRoom(db: Db, roomId: string): OwnerRow[] {
  return db.prepare(`${SELECT_OWNERS} WHERE r.id = ? ORDER BY o.sort, o.id`).all(roomId) as OwnerRow[];
}

/** The owner record in the app's form: 29 keys in this order, ids as texts, codes as integers. */
export function ownerJson(row: OwnerRow, fileUrl: (key: string) => string): Record<string, unknown> {
  // The caller supplies `fileUrl`, so the same row can carry an absolute or a server-relative
  // picture address. Without an avatar it is not called and the field is null.
  return {
    enable: row.enable,
    roomCode: row.room_code,
    roomId: row.room_id,
    floorId: row.floor_id,
    areaName: row.area_name,
    unitCode: row.unit_code,
    unitId: row.unit_id,
    communityName: row.community_name,
    id: row.id,
    floorName: row.floor_name,
    communityId: row.community_id,
    unitName: row.unit_name,
    roleId: row.role_id,
    sex: row.sex,
    buildingCode: row.building_code,
    updateTime: row.update_time,
    userId: row.user_id,
    roomName: row.room_name,
    buildingId: row.building_id,
    buildingName: row.building_name,
    areaCode: row.area_code,
    areaId: row.area_id,
    phoneNumber: row.phone,
    createTime: row.create_time,
    name: row.name,
    roleName: row.role_name,
    floorCode: row.floor_code,
    communityCode: row.community_code,
    userAvatar: row.avatar ? fileUrl(row.avatar) : null,
  };
}

/** The indoor-unit account of the owner's room, "RM-c-a-b-u-f-r". */
export function roomAccount(row: OwnerRow): string {
  // Room 3 on floor 12, unit 1, building 3, area 1 of community 2002 gives "RM-2002-1-3-1-12-3".
  // The order must match the indoor case of `deviceAccount`, or the room and its device would get
  // different accounts.
  return [
    "RM",
    row.community_code,
    row.area_code,
    row.building_code,
    row.unit_code,
    row.floor_code,
    row.room_code,
  ].join("-");
}

export interface AccountRow {
  phone: string;
  username: string | null;
  password_hash: string;
}

/** Finds an account by phone number or by its account name. */
export function findAccount(db: Db, name: string): AccountRow | undefined {
  // The same text is tried against both columns. An account whose username is null can be found
  // only by phone, because SQL never treats null as equal to a value. An unknown name gives
  // undefined.
  return db
    .prepare("SELECT phone, username, password_hash FROM accounts WHERE phone = ? OR username = ?")
    .get(name, name) as AccountRow | undefined;
}
