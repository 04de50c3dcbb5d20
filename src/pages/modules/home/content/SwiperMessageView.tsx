import { useEffect, useState } from "react";
import { debugPrint } from "@/lib/log";
import { Screens } from "@/pages/screens";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { Notice } from "@/utils/db/Notice";
import { NoticeProvider } from "@/utils/db/NoticeProvider";
import { RecordTable } from "@/utils/db/RecordTable";
import { SPUtils } from "@/utils/SPUtils";
import { MarqueeView } from "@/view/MarqueeView";
import "./SwiperMessageView.css";

/**
 * The newest notice of the owner's community that is neither hidden nor expired. The first read gets
 * the owner through the lookup with its enabled check (and its notice); a re-read takes the owner
 * as stored, so that a write to the table does not bring the disabled-owner notice back.
 */
async function newestNotice(firstRead: boolean): Promise<Notice | undefined> {
  const owner = firstRead ? await SPUtils.currentOwner() : SPUtils.syncOwner();
  if (owner?.enable !== 0 || owner.communityId === null) return undefined;
  const [first] = await new NoticeProvider().queryWhere(
    NoticeProvider.current(owner.communityId, Date.now()),
  );
  return first;
}

function ArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M8.6 4.6 10 3.2l8.8 8.8-8.8 8.8-1.4-1.4 7.4-7.4z" fill="currentColor" />
    </svg>
  );
}

/**
 * The notice card, read from the local mirror when the home tab is created and again whenever the
 * notice table changes (the start pass pulls after the tab was created: the card must agree with
 * the badge).
 */
export function SwiperMessageView() {
  const context = useBuildContext();
  const [notice, setNotice] = useState<Notice>();
  useEffect(() => {
    let reads = 0;
    const read = () => {
      // Only the newest read counts; an earlier one may answer later.
      const ticket = ++reads;
      newestNotice(ticket === 1).then(
        (found) => {
          if (ticket === reads) setNotice(found);
        },
        (error) => debugPrint("home notice not loaded", error instanceof Error ? error.message : error),
      );
    };
    read();
    const stop = RecordTable.onChange(Notice.tableName, read);
    return () => {
      stop();
      // No read that is still under way counts once the card is gone.
      reads += 1;
    };
  }, []);

  const line = (
    <>
      <img src="images/home/notice/notice_icon.png" alt="" width={20} height={20} />
      <div className="message-card-line">
        <MarqueeView text={notice ? (notice.title ?? "") : "暂无通知"} style={{ fontSize: 15 }} />
      </div>
      <ArrowIcon />
    </>
  );
  if (!notice) {
    return (
      <section className="message-card" aria-label="社区通知">
        <div className="message-card-title">{line}</div>
        <div className="message-card-empty">
          <img src="images/home/notice/no_notice_icon.png" alt="" width={120} height={90} />
          <p>你暂时没有收到任何消息哦~</p>
        </div>
      </section>
    );
  }
  const open = () => void pushPage(context, () => <Screens.NotificationPage />);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the card opens the list; the title row is its button for the keyboard
    <section className="message-card" aria-label="社区通知" onClick={open}>
      <button type="button" className="message-card-title">
        {line}
      </button>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long notice must still scroll from the keyboard */}
      <div className="message-card-body" tabIndex={0}>
        {notice.content}
      </div>
    </section>
  );
}
