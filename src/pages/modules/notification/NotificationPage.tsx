/*
 * Supplies what the shared list screen needs to show community notices: how to query them, mark
 * them seen, clear their badge and draw one card. LocalRecordsPage runs the load and calls these
 * pieces in its own order.
 */
import { appModels } from "@/provider/model/models";
import { formatDateTime } from "@/utils/CustomDateUtils";
import type { Notice } from "@/utils/db/Notice";
import { NoticeProvider } from "@/utils/db/NoticeProvider";
import { RecordCard } from "@/view/RecordCard";
import { LocalRecordsPage } from "./LocalRecordsPage";
import type { LocalRecordSource } from "./useLocalRecords";
import "./NotificationPage.css";

/**
 * The hook destructures these functions and calls them detached from the object, so they must not
 * rely on `this`.
 */
const source: LocalRecordSource<Notice> = {
  query: (owner) => new NoticeProvider().queryWhere(NoticeProvider.listed(owner.communityId ?? "")),
  markSeen: () => new NoticeProvider().updateState(),
  clearBadge: () => appModels().badgeNotifier.changeNotification(undefined),
};

/**
 * A notice without an update time gets an empty time text, since null is not passed to the
 * formatter.
 */
function NoticeCard({ notice }: { notice: Notice }) {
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
  return (
    <LocalRecordsPage
      title="社区通知"
      className="notification-page"
      source={source}
      card={(notice) => <NoticeCard notice={notice} />}
    />
  );
}
