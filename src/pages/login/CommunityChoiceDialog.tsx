import type { CommunityEntry } from "./communityEntry";
import "../../styles/account.css";

/** "选择登录小区": one outlined button per community, and "取消". */
export function CommunityChoiceDialog({
  list,
  onChoose,
  onCancel,
}: {
  list: CommunityEntry[];
  onChoose: (entry: CommunityEntry) => void;
  onCancel: () => void;
}) {
  return (
    <div className="alert-dialog community-dialog" role="dialog" aria-modal="true" aria-label="选择登录小区">
      <h2 className="alert-title">选择登录小区</h2>
      <div className="community-list">
        {list.map((entry, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
            key={index}
            type="button"
            className="outlined-button community-button"
            onClick={() => onChoose(entry)}
          >
            {entry.communityName}
          </button>
        ))}
      </div>
      <div className="alert-actions">
        <button type="button" className="text-button" onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}
