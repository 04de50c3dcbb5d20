import type { Owner } from "@/model/Owner";
import { MarqueeView } from "@/view/MarqueeView";
import { ownerAddress } from "../modules/owner/ownerLines";
import "./PersonalOwnerCard.css";

const ADDRESS_STYLE = { fontSize: 14, color: "var(--text-muted)" };

/**
 * Who is logged in and for which room. Logged out, the card is the way to the login: it says so and
 * a tap runs `onLogIn`; logged in it is no control at all.
 */
export function PersonalOwnerCard({ owner, onLogIn }: { owner: Owner | undefined; onLogIn: () => void }) {
  const content = (
    <>
      <img className="personal-owner-head" src="images/personal/personal_head_icon.png" alt="" />
      <span className="personal-owner-lines">
        <span className="personal-owner-phone">{owner ? (owner.phoneNumber ?? "") : "未登陆"}</span>
        <span className="personal-owner-divider" />
        <MarqueeView text={owner ? ownerAddress(owner) : "点击登陆绑定小区"} style={ADDRESS_STYLE} />
      </span>
    </>
  );
  return owner ? (
    <div className="personal-owner-card">{content}</div>
  ) : (
    <button type="button" className="personal-owner-card" onClick={onLogIn}>
      {content}
    </button>
  );
}
