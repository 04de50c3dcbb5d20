import { useBuildContext } from "../../../app/navigator/BuildContext";
import { appModels } from "../../../provider/model/models";
import { formatDateTime } from "../../../utils/CustomDateUtils";
import type { Notice } from "../../../utils/db/Notice";
import { NoticeProvider } from "../../../utils/db/NoticeProvider";
import { BaseAppBar } from "../../../view/BaseAppBar";
import { PullToRefresh } from "../../../view/PullToRefresh";
import { RecordCard } from "../../../view/RecordCard";
import { closeScreen } from "../../login/routeHelpers";
import { type LocalRecordSource, useLocalRecords } from "./useLocalRecords";
import "./NotificationPage.css";

const source: LocalRecordSource<Notice> = {
  query: (owner) => new NoticeProvider().queryWhere(NoticeProvider.listed(owner.communityId ?? "")),
  markSeen: () => new NoticeProvider().updateState(),
  clearBadge: () => appModels().badgeNotifier.changeNotification(undefined),
};

export function NoticeCard({ notice }: { notice: Notice }) {
  return (
    <RecordCard
      className="notice-card"
      heading={notice.title}
      time={notice.updateTime === null ? "" : formatDateTime(notice.updateTime)}
    >
      {notice.content}
    </RecordCard>
  );
}

/** The community's notices from the local mirror; opening it marks them seen. */
export function NotificationPage() {
  const context = useBuildContext();
  const { records, refresh } = useLocalRecords(source);
  return (
    <div className="page notification-page">
      <BaseAppBar title="社区通知" onLeading={() => closeScreen(context)} />
      <PullToRefresh className="notification-list" onRefresh={refresh}>
        {records.map((notice) => (
          <NoticeCard key={notice.id} notice={notice} />
        ))}
      </PullToRefresh>
    </div>
  );
}
