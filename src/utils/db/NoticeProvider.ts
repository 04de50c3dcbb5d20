import { storedForm } from "./columns";
import type { Condition, ConditionValue } from "./condition";
import { DBManager } from "./DBManager";
import { Notice, type NoticeColumn, noticeColumns } from "./Notice";
import { RecordTable } from "./RecordTable";
import type { SqlRow } from "./sqlite/SqlDatabase";

const columns = Object.keys(noticeColumns) as NoticeColumn[];

/** Access to table `notification`. */
export class NoticeProvider extends RecordTable<Notice, NoticeColumn> {
  /** Badge count: notices not yet seen and still valid at `now` (epoch milliseconds). */
  static unread(now: number): Condition<NoticeColumn> {
    return { state: { eq: 0 }, endTime: { gt: now } };
  }

  /** Notice list: the community's notices that are not hidden, expired ones included. */
  static listed(communityId: ConditionValue): Condition<NoticeColumn> {
    return { communityId: { eq: communityId }, state: { ne: 1 } };
  }

  /** Home notice card: listed notices still valid at `now`. */
  static current(communityId: ConditionValue, now: number): Condition<NoticeColumn> {
    return { ...NoticeProvider.listed(communityId), endTime: { gt: now } };
  }

  constructor(manager: DBManager = DBManager.instance) {
    super(manager, {
      table: Notice.tableName,
      columns,
      timeColumn: "updateTime",
      fromRow: (row) => Notice.fromJson(row),
      rowOf: (sent) => {
        const map = storedForm(noticeColumns, sent);
        const notice = Notice.fromJson(map).toJson();
        if (notice.id === null) throw new TypeError("no id");
        if (notice.title === null || notice.content === null) throw new TypeError("no title or content");
        // The server's values as sent, its state included; keys that are no column are dropped and
        // columns it did not send keep their stored values.
        const row: SqlRow = {};
        for (const column of columns) if (Object.hasOwn(map, column)) row[column] = notice[column];
        return row;
      },
    });
  }

  /** Marks every unread notice as seen (-1). */
  updateState(): Promise<void> {
    return this.changeState(0, -1);
  }
}
