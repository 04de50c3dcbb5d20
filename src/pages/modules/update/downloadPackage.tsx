import { debugPrint } from "@/lib/log";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import type { Route } from "@/ui/navigator/Navigator";
import { showDialog } from "@/ui/navigator/routes";
import { DownloadEvent, EventBusUtils } from "@/utils/bus/EventBusUtils";
import { HttpDownloadUtils, PACKAGE_FILE_NAME } from "@/utils/http/HttpDownloadUtils";
import { DownloadDialog } from "./DownloadDialog";

interface OpenDialog {
  screen: BuildContext;
  timer: ReturnType<typeof setTimeout>;
  /** Set once the dialog is actually shown. */
  route?: Route;
}

/** The download dialog, from "更新" until the download ends; at most one at a time. */
let dialog: OpenDialog | undefined;

function showDownloadDialog(screen: BuildContext): void {
  if (dialog) return;
  const opening: OpenDialog = {
    screen,
    timer: setTimeout(() => {
      showDialog(screen, () => <DownloadDialog />, { barrierDismissible: false, popOnBack: false });
      opening.route = screen.navigator.top;
    }, 0),
  };
  dialog = opening;
}

function closeDownloadDialog(): void {
  const open = dialog;
  dialog = undefined;
  if (!open) return;
  clearTimeout(open.timer);
  if (open.route) open.screen.navigator.removeRoute(open.route);
}

/** Fetches the package with a progress dialog and hands the saved file to the system installer. */
export function downloadPackage(screen: BuildContext, url: string): Promise<void> {
  showDownloadDialog(screen);
  return new HttpDownloadUtils().downloadFile(
    url,
    PACKAGE_FILE_NAME,
    closeDownloadDialog,
    (share) => EventBusUtils.instance().fire(new DownloadEvent(share)),
    (path) => {
      SIPMethods.installApk(path).catch((error: unknown) => debugPrint("install request failed", error));
    },
  );
}
