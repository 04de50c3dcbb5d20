/*
 * Creates the address tree, from communities down to rooms, and the devices placed in it. An id is
 * its parent's id plus a two-digit code, so every ancestor can be cut out of a longer id, and both
 * seed functions rely on that. `seedPlaces` has to run before `seedDevices`, whose rows refer to
 * communities. The exported constants let the other seeds name places without querying for them.
 */
import type { Db } from "../database";

/**
 * Codes must stay below 100: padStart does not shorten, so a three-digit code would lengthen the
 * id and shift every slice taken from its end.
 */
export const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Nested to describe the tree: an area is a Level of buildings, and a building is a Level of
 * units.
 */
interface Level<Child = never> {
  code: number;
  name: string;
  children: Child[];
}
/**
 * `floors` is a count, not a list; `seedPlaces` creates floors 1 up to that number.
 */
type UnitPlan = { code: number; name: string; floors: number };
type CommunityPlan = {
  id: string;
  code: number;
  name: string;
  ownServer: boolean;
  areas: Level<Level<UnitPlan>>[];
};

const unit = (code: number, floors: number): UnitPlan => ({ code, name: `${code}单元`, floors });
const building = (code: number, ...units: UnitPlan[]): Level<UnitPlan> => ({
  code,
  name: `${code}栋`,
  children: units,
});

/** 翠湖花园 is served centrally; 云栖社区 runs its own community server. */
const COMMUNITIES: CommunityPlan[] = [
  {
    id: "10001",
    code: 2001,
    name: "翠湖花园",
    ownServer: false,
    areas: [
      { code: 1, name: "一区", children: [building(3, unit(1, 18), unit(2, 18)), building(5, unit(1, 3))] },
      { code: 2, name: "二区", children: [building(8, unit(1, 11))] },
    ],
  },
  {
    id: "10002",
    code: 2002,
    name: "云栖社区",
    ownServer: true,
    areas: [{ code: 1, name: "一区", children: [building(1, unit(1, 6))] }],
  },
];

// A place's id is its parent's id followed by its two-digit code.
export const AREA_A1 = "1000101";
export const AREA_A2 = "1000102";
export const AREA_B1 = "1000201";
export const BUILDING_A3 = "100010103";
/**
 * Reads as community 10001, area 01, building 03, unit 02. These literals must agree with
 * COMMUNITIES, as they are not derived from it.
 */
export const UNIT_A32 = "10001010302";
export const UNIT_A31 = "10001010301";
export const UNIT_A51 = "10001010501";
export const UNIT_A81 = "10001020801";
export const UNIT_B11 = "10002010101";
/**
 * Floor 12 and code 3 in UNIT_A32 give "10001010302" + "12" + "03", that is "100010103021203".
 */
const room = (unitId: string, floor: number, code: number) => `${unitId}${pad(floor)}${pad(code)}`;
export const ROOM_1203 = room(UNIT_A32, 12, 3);
export const ROOM_1204 = room(UNIT_A32, 12, 4);
export const ROOM_0601 = room(UNIT_A32, 6, 1);
export const ROOM_0201 = room(UNIT_A31, 2, 1);
export const ROOM_V0101 = room(UNIT_A51, 1, 1);
export const ROOM_B0301 = room(UNIT_B11, 3, 1);
export const ROOM_B0502 = room(UNIT_B11, 5, 2);
/**
 * Only these rooms get a row. Each one's floor must lie within the floor count of its unit, or its
 * `floor_id` would name a floor that was not inserted.
 */
const ROOMS = [ROOM_1203, ROOM_1204, ROOM_0601, ROOM_0201, ROOM_V0101, ROOM_B0301, ROOM_B0502];

/**
 * A null unit places the door at area level, and a null area as well at community level.
 */
type DevicePlan = [
  community: string,
  area: string | null,
  unit: string | null,
  type: string,
  n: number,
  alias: string | null,
];

/** Doors of every type, with and without aliases (one alias equal to its number, one unknown type). */
const DOORS: DevicePlan[] = [
  ["10001", AREA_A1, UNIT_A32, "outdoor", 1, null],
  ["10001", AREA_A1, UNIT_A32, "outdoor", 2, "东侧门"],
  ["10001", AREA_A1, UNIT_A32, "deputy", 3, "3"],
  ["10001", AREA_A1, UNIT_A32, "lift", 1, "电梯厅"],
  ["10001", AREA_A1, UNIT_A31, "outdoor", 1, null],
  ["10001", AREA_A1, UNIT_A31, "deputy", 2, null],
  ["10001", AREA_A1, UNIT_A51, "villa", 1, "别墅大门"],
  ["10001", AREA_A1, UNIT_A51, "villa", 2, null],
  ["10001", AREA_A2, UNIT_A81, "outdoor", 1, null],
  ["10001", AREA_A1, null, "wall", 1, "南门岗"],
  ["10001", AREA_A1, null, "wall", 2, null],
  ["10001", AREA_A2, null, "wall", 1, null],
  ["10001", null, null, "manager", 1, "物业服务中心"],
  ["10001", null, null, "manager", 2, "2"],
  ["10002", AREA_B1, UNIT_B11, "outdoor", 1, null],
  ["10002", AREA_B1, UNIT_B11, "deputy", 2, "侧门"],
  ["10002", AREA_B1, null, "wall", 1, "北门岗"],
  ["10002", null, null, "manager", 1, null],
];

export function seedPlaces(db: Db): void {
  // SQL parameters can stand for values but not for table or column names, so those are put into
  // the text, from the fixed names below.
  const insert = (table: string, parent: string) =>
    db.prepare(`INSERT INTO ${table} (id, ${parent}, code, name) VALUES (?, ?, ?, ?)`);
  const [areas, buildings, units, floors] = [
    insert("areas", "community_id"),
    insert("buildings", "area_id"),
    insert("units", "building_id"),
    insert("floors", "unit_id"),
  ];
  const communities = db.prepare("INSERT INTO communities (id, code, name, own_server) VALUES (?, ?, ?, ?)");
  // Each parent row is inserted before its children, which keeps the REFERENCES clauses satisfied
  // at every step.
  for (const c of COMMUNITIES) {
    communities.run(c.id, c.code, c.name, c.ownServer ? 1 : 0);
    for (const a of c.areas) {
      const areaId = c.id + pad(a.code);
      areas.run(areaId, c.id, a.code, a.name);
      for (const b of a.children) {
        const buildingId = areaId + pad(b.code);
        buildings.run(buildingId, areaId, b.code, b.name);
        for (const u of b.children) {
          const unitId = buildingId + pad(u.code);
          units.run(unitId, buildingId, u.code, u.name);
          for (let f = 1; f <= u.floors; f++) floors.run(unitId + pad(f), unitId, f, `${f}层`);
        }
      }
    }
  }
  const rooms = db.prepare("INSERT INTO rooms (id, floor_id, code, name) VALUES (?, ?, ?, ?)");
  for (const id of ROOMS) {
    // The floor id is the room id without its last two digits. The name drops the floor's leading
    // zero but keeps the room's: floor 03 and code 01 become "301室", floor 12 and code 03 "1203室".
    rooms.run(id, id.slice(0, -2), Number(id.slice(-2)), `${Number(id.slice(-4, -2))}${id.slice(-2)}室`);
  }
}

/** The doors above and an indoor unit in every room; ids by "type:unit-or-area-or-community:number" or "indoor:room". */
export function seedDevices(db: Db): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO devices (community_id, area_id, building_id, unit_id, floor_id, room_id, type, device_number, alias)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<string, number>();
  for (const [community, area, unitId, type, n, alias] of DOORS) {
    // Dropping the unit's two digits leaves the building id. Doors above unit level have no
    // building.
    const buildingId = unitId ? unitId.slice(0, -2) : null;
    const id = insert.run(community, area, buildingId, unitId, null, null, type, n, alias).lastInsertRowid;
    // The key uses the narrowest place known, for example "outdoor:10001010302:1",
    // "wall:1000101:1" or "manager:10001:1". A repeated type, place and number would overwrite the
    // earlier id in the map.
    ids.set(`${type}:${unitId ?? area ?? community}:${n}`, Number(id));
  }
  for (const roomId of ROOMS) {
    // Removes the floor and room digits: "100010103021203" becomes unit "10001010302".
    const unitId = roomId.slice(0, -4);
    // In the column order of the insert: community, area, building, unit, floor, room. For the
    // same room the area is "1000101" and the building "100010103". The community is the first
    // five characters, so community ids must have that length.
    const place = [
      roomId.slice(0, 5),
      unitId.slice(0, -4),
      unitId.slice(0, -2),
      unitId,
      roomId.slice(0, -2),
      roomId,
    ];
    // Each room has a single indoor unit, always number 1, so its key needs no number.
    ids.set(`indoor:${roomId}`, Number(insert.run(...place, "indoor", 1, null).lastInsertRowid));
  }
  return ids;
}
