/*
 * Draws one registration as a button with its community, room line and role, and reports a tap to
 * the parent. Names that are null become empty texts, so the card keeps its layout.
 */
import type { Owner } from "@/model/Owner";
import { Icon } from "@/view/Icon";
import { roomLine } from "./ownerLines";
import "./OwnerCard.css";

const PersonIcon = () => (
  <Icon size={14}>
    <path
      d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
      fill="currentColor"
    />
  </Icon>
);

const FlagIcon = () => (
  <Icon size={24}>
    <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" fill="currentColor" />
  </Icon>
);

/** One registration; the current one carries the flag. */
export function OwnerCard({ owner, current, onTap }: { owner: Owner; current: boolean; onTap: () => void }) {
  // `current` drives both the aria-current attribute and the flag, keeping the two in step. When
  // it is false React leaves the attribute out, as its value is undefined.
  return (
    <button type="button" className="owner-card" aria-current={current ? "true" : undefined} onClick={onTap}>
      <div className="owner-card-community">{owner.communityName ?? ""}</div>
      <div className="owner-card-room-row">
        <span className="owner-card-room">{roomLine(owner)}</span>
        <span className="owner-card-role">
          <PersonIcon />
          {owner.roleName ?? ""}
        </span>
      </div>
      {current && (
        <span className="owner-card-flag" role="img" aria-label="当前业主">
          <FlagIcon />
        </span>
      )}
    </button>
  );
}
