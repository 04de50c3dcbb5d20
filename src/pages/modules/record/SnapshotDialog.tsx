/*
 * Fetches one snapshot and shows a spinner, the picture or a failure text. The effect moves the
 * state on from loading, and a loaded blob reaches the img through useObjectUrl.
 * CallRecordApi.snapshot turns a failed request into undefined, so the failure arrives as a value
 * here.
 */
import { useEffect, useState } from "react";
import { DialogActions, DialogFrame } from "@/view/AlertDialog";
import { useObjectUrl } from "@/view/useObjectUrl";
import { CallRecordApi } from "./CallRecordApi";

type Picture = { state: "loading" } | { state: "shown"; blob: Blob } | { state: "failed" };

/** The snapshot of a call; its object URL is given back when the dialog closes. */
export function SnapshotDialog({ url, onClose }: { url: string; onClose: () => void }) {
  const [picture, setPicture] = useState<Picture>({ state: "loading" });
  // An image the browser cannot decode sets the failed state through onError, which passes
  // undefined here.
  const objectUrl = useObjectUrl(picture.state === "shown" ? picture.blob : undefined);

  useEffect(() => {
    let alive = true;
    void CallRecordApi.snapshot(url).then((blob) => {
      if (alive) setPicture(blob ? { state: "shown", blob } : { state: "failed" });
    });
    // After closing or a change of url, a late answer is dropped instead of overwriting the state.
    return () => {
      alive = false;
    };
  }, [url]);

  return (
    <DialogFrame label="抓拍照片" onCancel={onClose}>
      <div className="call-record-snapshot-frame">
        {picture.state === "loading" && <div className="spinner" role="progressbar" aria-label="正在加载" />}
        {objectUrl && <img src={objectUrl} alt="抓拍照片" onError={() => setPicture({ state: "failed" })} />}
        {picture.state === "failed" && <p className="call-record-snapshot-failed">图片加载失败</p>}
      </div>
      <DialogActions actions={[{ label: "确定", onPress: onClose }]} />
    </DialogFrame>
  );
}
