import { type ReactNode, useEffect, useState } from "react";
import { debugPrint } from "@/lib/log";
import { ModalLayer } from "@/ui/modal/ModalLayer";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { showFixedDialog } from "@/ui/navigator/routes";
import { NqHttp } from "@/utils/http/NqHttp";
import { useObjectUrl } from "@/view/useObjectUrl";
import { FaceApi } from "./FaceApi";
import "./FacePictureDialog.css";

/** A picture from the server; in community host mode it is fetched with the community's host header. */
function ServerPicture({ url }: { url: string }) {
  const [blob, setBlob] = useState<Blob>();
  const viaHost = NqHttp.instance.isLan();
  useEffect(() => {
    if (!viaHost) return;
    let alive = true;
    FaceApi.picture(url).then(
      (loaded) => alive && setBlob(loaded),
      (error) => debugPrint("face picture not loaded", error instanceof Error ? error.message : error),
    );
    return () => {
      alive = false;
    };
  }, [url, viaHost]);
  const local = useObjectUrl(blob);
  const src = viaHost ? local : url;
  return src ? <img className="face-picture" src={src} alt="人脸照片" /> : <div className="face-picture" />;
}

/** A picture and the buttons under it, in a box that a tap outside does not close; `onCancel` closes it. */
export function PictureBox({
  picture,
  onCancel,
  children,
}: {
  picture: ReactNode;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <ModalLayer className="face-picture-dialog" label="人脸照片" onCancel={onCancel}>
      {picture}
      <div className="face-picture-actions">{children}</div>
    </ModalLayer>
  );
}

/** The stored face of a member, with "确定" to close. */
export function showFacePicture(context: BuildContext, url: string): void {
  showFixedDialog(context, (close) => (
    <PictureBox picture={<ServerPicture url={url} />} onCancel={close}>
      <button type="button" className="text-button" onClick={close}>
        确定
      </button>
    </PictureBox>
  ));
}
