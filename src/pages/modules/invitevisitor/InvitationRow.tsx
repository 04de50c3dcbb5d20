/*
 * Draws one issued password as a list item and reports taps on its two buttons to the parent; it
 * holds no state and sends no request itself.
 */
import { formatDateTime } from "@/utils/CustomDateUtils";
import { type Invitation, shownPassword } from "./Invitation";

/** One issued password with its span, and "删除" and "分享". */
export function InvitationRow({
  invitation,
  onDelete,
  onShare,
}: {
  /**
   * The password is stored without its prefix, which shownPassword adds, so 123456 is displayed as
   * *#123456.
   */
  invitation: Invitation;
  /**
   * Neither callback receives the invitation: the parent binds it when it renders the row.
   */
  onDelete: () => void;
  onShare: () => void;
}) {
  return (
    <li className="invite-visitor-row">
      <div className="invite-visitor-row-text">
        <div>
          <b>开锁密码：</b>
          {shownPassword(invitation)}
        </div>
        <div>
          <b>开始时间：</b>
          {formatDateTime(invitation.startTime)}
        </div>
        <div>
          <b>过期时间：</b>
          {formatDateTime(invitation.endTime)}
        </div>
      </div>
      <div className="invite-visitor-row-actions">
        <button type="button" className="invite-visitor-row-button" onClick={onDelete}>
          删除
        </button>
        <span className="invite-visitor-row-separator" aria-hidden="true" />
        <button type="button" className="invite-visitor-row-button" onClick={onShare}>
          分享
        </button>
      </div>
    </li>
  );
}
