/*
 * Defines the notice record and the table that holds it from one column map, which drives the
 * create statement, the field types and the checks made on reading. Server maps and result rows
 * both enter through `fromJson`, and `toJson` gives the columns back in declaration order, which
 * is also the order `toString` prints.
 */
import { createTableSql, describeRow, type JsonMap, pickRow, type RowOf, readRow } from "./columns";

/**
 * `as const` keeps each `kind` a literal, from which `RowOf` tells string fields from number
 * fields. A column added here reaches only newly created tables, because `DBManager` creates
 * missing tables and does not alter existing ones.
 */
export const noticeColumns = {
  id: { kind: "integer", constraint: "primary key not null" },
  type: { kind: "integer" },
  state: { kind: "integer" },
  title: { kind: "text", constraint: "not null" },
  content: { kind: "text", constraint: "not null" },
  communityId: { kind: "integer" },
  areaId: { kind: "integer" },
  buildingId: { kind: "integer" },
  unitId: { kind: "integer" },
  floorId: { kind: "integer" },
  roomId: { kind: "integer" },
  startTime: { kind: "integer" },
  endTime: { kind: "integer" },
  createTime: { kind: "integer" },
  updateTime: { kind: "integer" },
} as const;

export type NoticeJson = RowOf<typeof noticeColumns>;
export type NoticeColumn = keyof NoticeJson;

/** A community notice; times are epoch milliseconds, `updateTime` is the sync key. */
export class Notice implements NoticeJson {
  static readonly tableName = "notification";
  /**
   * Static fields are initialised from top to bottom, so `tableName` has to stay above the two
   * statements built from it.
   */
  static readonly noticeTableSql = createTableSql(Notice.tableName, noticeColumns);
  /** The badge count (unread, still valid) reads this index alone instead of every notice. */
  static readonly unreadIndexSql =
    `create index if not exists notification_unread on ${Notice.tableName} (state, endTime)`;

  readonly id: number | null;
  readonly type: number | null;
  readonly state: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly communityId: number | null;
  readonly areaId: number | null;
  readonly buildingId: number | null;
  readonly unitId: number | null;
  readonly floorId: number | null;
  readonly roomId: number | null;
  readonly startTime: number | null;
  readonly endTime: number | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;

  constructor(fields: NoticeJson) {
    this.id = fields.id;
    this.type = fields.type;
    this.state = fields.state;
    this.title = fields.title;
    this.content = fields.content;
    this.communityId = fields.communityId;
    this.areaId = fields.areaId;
    this.buildingId = fields.buildingId;
    this.unitId = fields.unitId;
    this.floorId = fields.floorId;
    this.roomId = fields.roomId;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
  }

  /** Throws a TypeError when a key holds a value of the wrong kind. */
  static fromJson(json: JsonMap): Notice {
    // A missing key becomes null, even for `title`, and unknown keys are dropped. Integers must be
    // safe integers: 5.5 and "5" both throw.
    return new Notice(readRow("Notice", noticeColumns, json));
  }

  toJson(): NoticeJson {
    return pickRow(noticeColumns, this);
  }

  toString(): string {
    return describeRow("Notice", this.toJson());
  }
}
