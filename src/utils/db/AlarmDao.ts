import { Alarm, type AlarmColumn, alarmColumns } from "./Alarm";
import { storedForm } from "./columns";
import type { Condition, ConditionValue } from "./condition";
import { DBManager } from "./DBManager";
import { RecordTable } from "./RecordTable";

/** Access to table `alarm`. */
export class AlarmDao extends RecordTable<Alarm, AlarmColumn> {
  /** Badge count: alarms not yet seen. */
  static unread(): Condition<AlarmColumn> {
    return { state: { eq: 0 } };
  }

  /** Alarm list: the room's alarms that are not hidden. */
  static listed(roomId: ConditionValue): Condition<AlarmColumn> {
    return { roomId: { eq: roomId }, state: { ne: 1 } };
  }

  constructor(manager: DBManager = DBManager.instance) {
    super(manager, {
      table: Alarm.tableName,
      columns: Object.keys(alarmColumns) as AlarmColumn[],
      timeColumn: "newTime",
      fromRow: (row) => Alarm.fromJson(row),
      rowOf: (map) => {
        const alarm = Alarm.fromJson(storedForm(alarmColumns, map));
        if (alarm.id === null) throw new TypeError("no id");
        // Every write makes the alarm unread again: it is sent again when it occurred again.
        return { ...alarm.toJson(), state: 0 };
      },
    });
  }

  /** Sets `state` on every row that is still unread (0). */
  updateState(state: number): Promise<void> {
    return this.changeState(0, state);
  }
}
