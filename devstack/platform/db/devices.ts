/*
 * Reads devices together with the names and codes of the places they belong to, and turns such
 * rows into SIP accounts and answer records. The queries share one SELECT, so their rows fit
 * `DeviceRow` and can go to `deviceAccount` or `deviceJson` alike. How far down the place levels
 * are filled depends on the device: a wall may have an area but no unit.
 */
import type { Db } from "./database";

export interface DeviceRow {
  id: number;
  type: string;
  device_number: number;
  alias: string | null;
  community_id: string;
  community_code: number;
  community_name: string;
  area_id: string | null;
  area_code: number | null;
  area_name: string | null;
  building_id: string | null;
  building_code: number | null;
  building_name: string | null;
  unit_id: string | null;
  unit_code: number | null;
  unit_name: string | null;
  floor_id: string | null;
  floor_code: number | null;
  floor_name: string | null;
  room_id: string | null;
  room_code: number | null;
  room_name: string | null;
}

/**
 * LEFT JOINs keep devices that lack lower place levels, with nulls in those columns; only the
 * community is required. The aliases keep column names unique, which also lets the call query use
 * this text as a subquery.
 */
export const SELECT_DEVICES = `
SELECT d.id, d.type, d.device_number, d.alias,
  c.id AS community_id, c.code AS community_code, c.name AS community_name,
  a.id AS area_id, a.code AS area_code, a.name AS area_name,
  b.id AS building_id, b.code AS building_code, b.name AS building_name,
  u.id AS unit_id, u.code AS unit_code, u.name AS unit_name,
  f.id AS floor_id, f.code AS floor_code, f.name AS floor_name,
  r.id AS room_id, r.code AS room_code, r.name AS room_name
FROM devices d
JOIN communities c ON c.id = d.community_id
LEFT JOIN areas a ON a.id = d.area_id
LEFT JOIN buildings b ON b.id = d.building_id
LEFT JOIN units u ON u.id = d.unit_id
LEFT JOIN floors f ON f.id = d.floor_id
LEFT JOIN rooms r ON r.id = d.room_id`;

export function allDevices(db: Db): DeviceRow[] {
  return db.prepare(`${SELECT_DEVICES} ORDER BY d.id`).all() as DeviceRow[];
}

export function deviceById(db: Db, id: number): DeviceRow | undefined {
  return db.prepare(`${SELECT_DEVICES} WHERE d.id = ?`).get(id) as DeviceRow | undefined;
}

/** The doors a resident of the unit may open or watch: the unit's own, its area's walls, the community's desks. */
export function gatesOfUnit(db: Db, communityId: string, unitId: string, areaId: string): DeviceRow[] {
  // The parentheses matter: without them AND would bind tighter than OR, and desks of other
  // communities would slip in. The CASE puts the unit's own doors first, then walls, then desks,
  // each group by device number.
  return db
    .prepare(
      `${SELECT_DEVICES} WHERE d.community_id = ? AND d.type <> 'indoor' AND (
        d.unit_id = ? OR (d.type = 'wall' AND d.area_id = ?) OR d.type = 'manager')
      ORDER BY CASE d.type WHEN 'outdoor' THEN 0 WHEN 'deputy' THEN 1 WHEN 'villa' THEN 2
        WHEN 'wall' THEN 3 WHEN 'manager' THEN 4 ELSE 5 END, d.device_number`,
    )
    .all(communityId, unitId, areaId) as DeviceRow[];
}

const PREFIX: Record<string, string> = {
  indoor: "RM",
  outdoor: "OD",
  deputy: "OD",
  villa: "VL",
  wall: "GT",
  manager: "MN",
};

/** The SIP account of a device; none for a type without one. */
export function deviceAccount(d: DeviceRow): string | undefined {
  // Each type with a prefix also needs an entry in `fields` below; spreading a missing one would
  // throw.
  const prefix = PREFIX[d.type];
  if (!prefix) return undefined;
  const c = d.community_code;
  // Levels the device does not have count as 0, so the account keeps its six numbers.
  const a = d.area_code ?? 0;
  const b = d.building_code ?? 0;
  const u = d.unit_code ?? 0;
  const n = d.device_number;
  // A wall numbered 2 in area 1 of community 2002 gives "GT-2002-1-0-0-0-2". An indoor unit ends
  // in floor and room codes instead of its device number.
  const fields: Record<string, (number | string)[]> = {
    indoor: [c, a, b, u, d.floor_code ?? 0, d.room_code ?? 0],
    outdoor: [c, a, b, u, 0, n],
    deputy: [c, a, b, u, 0, 1],
    villa: [c, a, b, u, 0, n],
    wall: [c, a, 0, 0, 0, n],
    manager: [c, 0, 0, 0, 0, n],
  };
  return [prefix, ...fields[d.type]].join("-");
}

/** The device record in the server's answer form (gate list, call records). */
export function deviceJson(d: DeviceRow): Record<string, unknown> {
  // For a missing level the code becomes 0 while its name stays null.
  return {
    id: d.id,
    type: d.type,
    deviceNumber: d.device_number,
    alias: d.alias,
    communityId: d.community_id,
    communityCode: d.community_code,
    communityName: d.community_name,
    areaCode: d.area_code ?? 0,
    areaName: d.area_name,
    buildingCode: d.building_code ?? 0,
    buildingName: d.building_name,
    unitCode: d.unit_code ?? 0,
    unitName: d.unit_name,
    floorCode: d.floor_code ?? 0,
    floorName: d.floor_name,
    roomCode: d.room_code ?? 0,
    roomName: d.room_name,
  };
}
