import type { BuildContext } from "../../../app/navigator/BuildContext";
import type { Route } from "../../../app/navigator/Navigator";
import { showFixedDialog } from "../../../app/navigator/routes";
import { AlertDialog } from "../../../view/AlertDialog";
import { withLoadedCode } from "../../../view/lazyView";
import type { Release } from "./Release";
import "./UpdateDialog.css";

export function UpdateDialog({
  version,
  release,
  onCancel,
  onUpdate,
}: {
  version: string;
  release: Release;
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
            最新版本：<span className="tone-blue">{release.versionName}</span>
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

/** Offers the release; "更新" starts the download and closes this dialog before the progress opens. */
export function showUpdateDialog(screen: BuildContext, version: string, release: Release): Route | undefined {
  return showFixedDialog(screen, (close) => (
    <UpdateDialog
      version={version}
      release={release}
      onCancel={close}
      onUpdate={() => {
        // The download and its progress dialog are code of their own, fetched only when asked for.
        withLoadedCode(
          () => import("./downloadPackage"),
          (m) => m.downloadPackage(screen, release.url),
        );
        close();
      }}
    />
  ));
}
