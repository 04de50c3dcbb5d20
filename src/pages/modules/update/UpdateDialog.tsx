/*
 * Shows the running and the newer version side by side and lets the user take the update or leave
 * it. The component only renders and reports presses; the function that opens it ties both buttons
 * to the route's own close callback, so either answer ends the dialog.
 */
import type { BuildContext } from "@/ui/navigator/BuildContext";
import type { Route } from "@/ui/navigator/Navigator";
import { showFixedDialog } from "@/ui/navigator/routes";
import { AlertDialog } from "@/view/AlertDialog";
import "./UpdateDialog.css";

export interface UpdateOffer {
  /** The running version's name. */
  version: string;
  /** The newer version's name. */
  newest: string;
  /** What "更新" starts. */
  update: () => void;
}

export function UpdateDialog({
  version,
  newest,
  onCancel,
  onUpdate,
}: {
  version: string;
  newest: string;
  onCancel: () => void;
  onUpdate: () => void;
}) {
  return (
    <AlertDialog
      title="更新提示"
      content={
        <>
          <div className="update-dialog-row">
            当前版本：<span className="tone-blue">{version}</span>
          </div>
          <div className="update-dialog-row">
            最新版本：<span className="tone-blue">{newest}</span>
          </div>
        </>
      }
      onCancel={onCancel}
      actions={[
        { label: "取消", tone: "red", onPress: onCancel },
        { label: "更新", onPress: onUpdate },
      ]}
    />
  );
}

/** Offers the newer version; "更新" starts the update and closes this dialog before anything else opens. */
export function showUpdateDialog(screen: BuildContext, offer: UpdateOffer): Route | undefined {
  return showFixedDialog(screen, (close) => (
    <UpdateDialog
      version={offer.version}
      newest={offer.newest}
      onCancel={close}
      onUpdate={() => {
        // Only starts the work and returns: a package download first awaits its code and then
        // opens its progress dialog from a timer, so the close below comes first.
        offer.update();
        close();
      }}
    />
  ));
}
