import { useEffect, useState } from "react";
import { CallRecordApi } from "./CallRecordApi";

type Picture = { state: "loading" } | { state: "shown"; url: string } | { state: "failed" };

/** The snapshot of a call; its object URL is given back when the dialog closes. */
export function SnapshotDialog({ url, onClose }: { url: string; onClose: () => void }) {
  const [picture, setPicture] = useState<Picture>({ state: "loading" });

  useEffect(() => {
    let objectUrl: string | undefined;
    let alive = true;
    void CallRecordApi.snapshot(url).then((blob) => {
      if (!alive) return;
      if (!blob) {
        setPicture({ state: "failed" });
        return;
      }
      objectUrl = URL.createObjectURL(blob);
      setPicture({ state: "shown", url: objectUrl });
    });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return (
    <div className="alert-dialog call-record-snapshot" role="dialog" aria-modal="true" aria-label="抓拍照片">
      <div className="call-record-snapshot-frame">
        {picture.state === "loading" && <div className="spinner" role="progressbar" aria-label="正在加载" />}
        {picture.state === "shown" && (
          <img src={picture.url} alt="抓拍照片" onError={() => setPicture({ state: "failed" })} />
        )}
        {picture.state === "failed" && <p className="call-record-snapshot-failed">图片加载失败</p>}
      </div>
      <div className="alert-actions">
        <button type="button" className="text-button" onClick={onClose}>
          确定
        </button>
      </div>
    </div>
  );
}
