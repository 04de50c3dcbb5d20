import { ModalLayer } from "@/ui/modal/ModalLayer";
import { DownloadView } from "./DownloadView";

const TITLE = "正在下载...";

/** The modal progress of the package download; nothing cancels it. */
export function DownloadDialog() {
  return (
    <ModalLayer role="alertdialog" busy label={TITLE}>
      <DownloadView title={TITLE} />
    </ModalLayer>
  );
}
