/*
 * Describes one alarm row in a single column table and derives the rest from it: the row type, the
 * CREATE TABLE statement and the conversions in both directions. A map enters through `fromJson`,
 * which reads it by that column table into an immutable object, and `toJson` picks the same
 * columns back out for storage or printing.
 */
import { createTableSql, describeRow, type JsonMap, pickRow, type RowOf, readRow } from "./columns";

export const alarmColumns = {
  id: { kind: "integer", constraint: "primary key not null" },
  type: { kind: "integer" },
  state: { kind: "integer" },
  communityId: { kind: "integer" },
  roomId: { kind: "integer" },
  firstTime: { kind: "integer" },
  newTime: { kind: "integer" },
} as const;

export type AlarmJson = RowOf<typeof alarmColumns>;
export type AlarmColumn = keyof AlarmJson;

/** An alarm record of a room; times are epoch milliseconds, `newTime` is the sync key. */
export class Alarm implements AlarmJson {
  static readonly tableName = "alarm";
  /**
   * Static fields initialise in textual order, so this must stay below `tableName`, which it
   * reads.
   */
  static readonly alarmTableSql = createTableSql(Alarm.tableName, alarmColumns);

  /**
   * Null is allowed by the type though not by the column; `AlarmDao` throws on a null id before
   * anything is written.
   */
  readonly id: number | null;
  readonly type: number | null;
  readonly state: number | null;
  readonly communityId: number | null;
  readonly roomId: number | null;
  readonly firstTime: number | null;
  readonly newTime: number | null;

  constructor(fields: AlarmJson) {
    this.id = fields.id;
    this.type = fields.type;
    this.state = fields.state;
    this.communityId = fields.communityId;
    this.roomId = fields.roomId;
    this.firstTime = fields.firstTime;
    this.newTime = fields.newTime;
  }

  /** Throws a TypeError when a key holds a value of the wrong kind. */
  static fromJson(json: JsonMap): Alarm {
    return new Alarm(readRow("Alarm", alarmColumns, json));
  }

  toJson(): AlarmJson {
    return pickRow(alarmColumns, this);
  }

  toString(): string {
    return describeRow("Alarm", this.toJson());
  }
}
