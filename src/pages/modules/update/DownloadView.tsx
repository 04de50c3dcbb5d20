import { useEffect, useState } from "react";
import { DownloadEvent, EventBusUtils } from "@/utils/bus/EventBusUtils";
import "./DownloadView.css";

/** A progress box that follows the download events while it exists; no share known means a busy bar. */
export function DownloadView({ title }: { title: string }) {
  const [share, setShare] = useState<number | undefined>(0);

  useEffect(() => EventBusUtils.instance().on(DownloadEvent, (event) => setShare(event.progress)), []);

  return (
    <div className="download-view">
      <progress className="download-view-bar" max={1} value={share} aria-label={title} />
      <div className="download-view-text">{title}</div>
    </div>
  );
}
