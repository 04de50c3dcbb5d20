import { DownloadView } from "./DownloadView";

/** The modal progress of the package download. */
export function DownloadDialog() {
  return <DownloadView title="正在下载..." />;
}
