/** JSON form of an owner as the server sends it and as it is stored. */
export type OwnerMap = Record<string, unknown>;

/**
 * These tags serve twice: at run time they choose the reader in fromJson, and as literal types
 * they let FieldType map each field to number or string. Widening them to string would lose the
 * second use.
 */
const INTEGER = "integer";
const TEXT = "text";

/** The 29 fields in their fixed order; the JSON map uses the same keys in the same order. */
export const OWNER_FIELDS = [
  ["enable", INTEGER],
  ["roomCode", INTEGER],
  ["roomId", TEXT],
  ["floorId", TEXT],
  ["areaName", TEXT],
  ["unitCode", INTEGER],
  ["unitId", TEXT],
  ["communityName", TEXT],
  ["id", TEXT],
  ["floorName", TEXT],
  ["communityId", TEXT],
  ["unitName", TEXT],
  ["roleId", TEXT],
  ["sex", INTEGER],
  ["buildingCode", INTEGER],
  ["updateTime", INTEGER],
  ["userId", TEXT],
  ["roomName", TEXT],
  ["buildingId", TEXT],
  ["buildingName", TEXT],
  ["areaCode", INTEGER],
  ["areaId", TEXT],
  ["phoneNumber", TEXT],
  ["createTime", INTEGER],
  ["name", TEXT],
  ["roleName", TEXT],
  ["floorCode", INTEGER],
  ["communityCode", INTEGER],
  ["userAvatar", TEXT],
] as const;

type Field = (typeof OWNER_FIELDS)[number];
type FieldName = Field[0];
type FieldType<F> = F extends readonly [string, typeof INTEGER] ? number : string;
/**
 * Built from the table, so a new row in OWNER_FIELDS gives the typed field without a second list.
 * Every field admits null, because the readers give null for whatever they cannot read.
 */
export type OwnerFields = { [F in Field as F[0]]: FieldType<F> | null };

/**
 * Fractions are cut toward zero, so 3.9 gives 3 and -3.9 gives -3. Text must be whole digits with
 * an optional minus: "05" gives 5 and " 7 " gives 7, while "3.5", "x" and empty text give null.
 */
function readInteger(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

/**
 * Text passes unchanged, even when empty; only other kinds, NaN and the infinities become null.
 */
function readText(value: unknown): string | null {
  if (typeof value === "string") return value;
  // Ids sometimes arrive as numbers; keep them in their text form.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** One registration of one person in one room. Every field may be absent (null). */
export class Owner {
  /**
   * Private, so an Owner can only come from fromJson and its fields have passed the readers. No
   * method writes to them afterwards.
   */
  private constructor(private readonly fields: OwnerFields) {}

  /**
   * Walks the table and not the map, so keys unknown to OWNER_FIELDS are dropped and missing ones
   * become null. It does not throw on members of a wrong kind.
   */
  static fromJson(map: OwnerMap): Owner {
    const fields = {} as Record<FieldName, string | number | null>;
    for (const [name, type] of OWNER_FIELDS) {
      fields[name] = type === INTEGER ? readInteger(map[name]) : readText(map[name]);
    }
    // The cast is sound because the loop has filled each name with the reader that matches its
    // tag; the compiler cannot follow that link through the loop.
    return new Owner(fields as OwnerFields);
  }

  /**
   * Builds a new map on each call, so callers may change it without touching the owner. Insertion
   * follows the table, which fixes the key order.
   */
  toJson(): OwnerMap {
    const map: OwnerMap = {};
    for (const [name] of OWNER_FIELDS) map[name] = this.fields[name];
    return map;
  }

  /**
   * Typed access by field name: get("roomCode") is number | null and get("roomId") is string |
   * null.
   */
  get<K extends FieldName>(name: K): OwnerFields[K] {
    return this.fields[name];
  }

  get enable() {
    return this.fields.enable;
  }
  get id() {
    return this.fields.id;
  }
  get phoneNumber() {
    return this.fields.phoneNumber;
  }
  get communityId() {
    return this.fields.communityId;
  }
  get communityName() {
    return this.fields.communityName;
  }
  get communityCode() {
    return this.fields.communityCode;
  }
  get areaId() {
    return this.fields.areaId;
  }
  get areaName() {
    return this.fields.areaName;
  }
  get areaCode() {
    return this.fields.areaCode;
  }
  get buildingId() {
    return this.fields.buildingId;
  }
  get buildingName() {
    return this.fields.buildingName;
  }
  get buildingCode() {
    return this.fields.buildingCode;
  }
  get unitId() {
    return this.fields.unitId;
  }
  get unitName() {
    return this.fields.unitName;
  }
  get unitCode() {
    return this.fields.unitCode;
  }
  get floorId() {
    return this.fields.floorId;
  }
  get floorName() {
    return this.fields.floorName;
  }
  get floorCode() {
    return this.fields.floorCode;
  }
  get roomId() {
    return this.fields.roomId;
  }
  get roomName() {
    return this.fields.roomName;
  }
  get roomCode() {
    return this.fields.roomCode;
  }
  get name() {
    return this.fields.name;
  }
  get roleName() {
    return this.fields.roleName;
  }

  /** The room's own indoor-unit SIP account. */
  get account(): string {
    // The order runs from community down to room, and codes are printed as plain numbers without
    // padding. Community 1, area 1, building 3, unit 2, floor 3 and room 5 give RM-1-1-3-2-3-5.
    const f = this.fields;
    return `RM-${f.communityCode}-${f.areaCode}-${f.buildingCode}-${f.unitCode}-${f.floorCode}-${f.roomCode}`;
  }

  toString(): string {
    return `Owner{${OWNER_FIELDS.map(([name]) => `${name}: ${this.fields[name]}`).join(", ")}}`;
  }
}
