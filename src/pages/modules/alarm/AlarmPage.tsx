/*
 * Fits alarm records into the shared LocalRecordsPage by giving it a source, which reads the
 * records, marks them seen and clears the badge, and a function that draws one card. The page
 * decides when each of these runs.
 */
import { appModels } from "@/provider/model/models";
import { formatDateTime } from "@/utils/CustomDateUtils";
import type { Alarm } from "@/utils/db/Alarm";
import { AlarmDao } from "@/utils/db/AlarmDao";
import { RecordCard } from "@/view/RecordCard";
import { LocalRecordsPage } from "../notification/LocalRecordsPage";
import type { LocalRecordSource } from "../notification/useLocalRecords";
import { alarmTypeOf } from "./AlarmType";
import "./AlarmPage.css";

const SEEN = -1;

/**
 * Defined outside the component, so every render passes the same object. Each call creates its own
 * AlarmDao.
 */
const source: LocalRecordSource<Alarm> = {
  query: (owner) => new AlarmDao().queryWhere(AlarmDao.listed(owner.roomId ?? "")),
  markSeen: () => new AlarmDao().updateState(SEEN),
  clearBadge: () => appModels().badgeNotifier.changeAlarm(undefined),
};

/**
 * A type outside the table still gets a card, labelled 未知报警, and a null newTime leaves the time
 * blank.
 */
function AlarmCard({ alarm }: { alarm: Alarm }) {
  const { label, icon } = alarmTypeOf(alarm.type);
  return (
    <RecordCard
      className="alarm-card"
      heading={<span className="alarm-card-label">{label}</span>}
      time={
        <span className="alarm-card-time">{alarm.newTime === null ? "" : formatDateTime(alarm.newTime)}</span>
      }
    >
      <img className="alarm-card-icon" src={icon} alt="" width={56} height={56} />
    </RecordCard>
  );
}

/** The room's alarm records from the local mirror; opening it marks every unread alarm seen. */
export function AlarmPage() {
  return (
    <LocalRecordsPage
      title="报警"
      className="alarm-page"
      source={source}
      card={(alarm) => <AlarmCard alarm={alarm} />}
    />
  );
}
