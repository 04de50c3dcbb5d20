import { platform } from "@/platform";
import { Toast } from "@/ui/toast";
import { DialogActions, DialogFrame } from "@/view/AlertDialog";
import "./ReportDialog.css";

/** The report as it will be copied, so the resident sees what goes to the property office. */
export function ReportDialog({ text, close }: { text: string; close: () => void }) {
  const copy = async () => {
    if (await platform().clipboard.copy(text)) {
      Toast.info("已复制，可粘贴发送给物业管理处");
      close();
    } else {
      Toast.error("复制失败，请长按文字手动复制");
    }
  };
  return (
    <DialogFrame title="检测报告" onCancel={close}>
      {/* Focusable, so that a long report scrolls from the keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus */}
      <div className="report-dialog-text" tabIndex={0}>
        <pre>{text}</pre>
      </div>
      <DialogActions
        actions={[
          { label: "关闭", tone: "grey", onPress: close },
          { label: "复制", onPress: () => void copy() },
        ]}
      />
    </DialogFrame>
  );
}
