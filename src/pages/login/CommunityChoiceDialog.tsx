import { AlertDialog } from "@/view/AlertDialog";
import type { CommunityEntry } from "./communityEntry";
import "./CommunityChoiceDialog.css";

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
    <AlertDialog
      title="选择登录小区"
      content={
        <div className="community-choice-list">
          {list.map((entry, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
              key={index}
              type="button"
              className="outlined-button community-choice-button"
              onClick={() => onChoose(entry)}
            >
              {entry.communityName}
            </button>
          ))}
        </div>
      }
      onCancel={onCancel}
      actions={[{ label: "取消", onPress: onCancel }]}
    />
  );
}
