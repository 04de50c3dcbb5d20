/*
 * Takes a member's face picture with the host's camera and registers it after the user agrees. The
 * native view hands over a controller; the shutter button asks it for a photograph, and the
 * picture comes back as a file path through onSuccess. The file is then read and shown in a dialog
 * over the open camera. Cancelling deletes the file and returns to the camera, while confirming
 * uploads it, registers the resulting key for the member and closes the screen.
 */
import { useRef } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import type { PlatformFile } from "@/platform/platformFile";
import { type BuildContext, useBuildContext } from "@/ui/navigator/BuildContext";
import { showFixedDialog } from "@/ui/navigator/routes";
import { Toast } from "@/ui/toast";
import { FileUtils } from "@/utils/FileUtils";
import { HttpUploadOss } from "@/utils/http/HttpUploadOss";
import { Icon } from "@/view/Icon";
import { useObjectUrl } from "@/view/useObjectUrl";
import { FaceApi } from "./FaceApi";
import { PictureBox } from "./FacePictureDialog";
import type { FaceReaderViewController } from "./FaceReaderViewController";
import { NativeFaceReader } from "./NativeFaceReader";
import "./FaceReaderView.css";

function CapturedPicture({ file }: { file: PlatformFile }) {
  const url = useObjectUrl(file.blob);
  // While there is no object URL, an empty box of the same class takes the picture's place.
  return url ? <img className="face-picture" src={url} alt="人脸照片" /> : <div className="face-picture" />;
}

/** Uploads the captured picture and registers it for the member; success returns to the list. */
function register(context: BuildContext, userId: string, file: PlatformFile): void {
  // The upload has to come first: its callback supplies the key that the register request sends as
  // the image.
  new HttpUploadOss().uploadImage(file, context, (key) => {
    void FaceApi.register(context, userId, key).then((result) => {
      // A refused registration only shows the message; the camera screen stays open, so another
      // picture can be taken.
      if (!result.ok) {
        Toast.error(result.error.data);
        return;
      }
      closeScreen(context);
      Toast.info("录制成功");
    });
  });
}

/**
 * "取消" leaves the camera open for another try (the picture taken goes); "确定" uploads and registers
 * the picture.
 */
function showCaptured(context: BuildContext, userId: string, file: PlatformFile): void {
  showFixedDialog(context, (close) => {
    // Shared by the button and the dialog's own onCancel, so both ways out delete the file.
    const cancel = () => {
      close();
      void FileUtils.deleteFile(file.path);
    };
    return (
      <PictureBox picture={<CapturedPicture file={file} />} onCancel={cancel}>
        <button type="button" className="text-button face-picture-cancel" onClick={cancel}>
          取消
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // Only the dialog closes here. The file is not deleted as in `cancel`, because the
            // upload still needs it.
            close();
            register(context, userId, file);
          }}
        >
          确定
        </button>
      </PictureBox>
    );
  });
}

function CloseIcon() {
  return (
    <Icon size={28}>
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </Icon>
  );
}

function CameraIcon() {
  return (
    <Icon size={32}>
      <path
        d="M4 7h3l2-2.5h6L17 7h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"
        fill="currentColor"
      />
      <circle cx="12" cy="13" r="4" fill="#fff" />
      <circle cx="12" cy="13" r="2.6" fill="currentColor" />
    </Icon>
  );
}

function RotateIcon() {
  return (
    <Icon size={28}>
      <path
        d="M20 11a8 8 0 0 0-14.3-4.9M4 13a8 8 0 0 0 14.3 4.9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path d="M5 2.5v4.5h4.5M19 21.5V17h-4.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </Icon>
  );
}

/** The camera screen for one member: the host's camera view under a bar of three controls. */
export function FaceReaderView({ userId }: { userId: string }) {
  const context = useBuildContext();
  // A ref, because the controller is only used in event handlers and its arrival needs no new
  // render. Until it arrives, the shutter and switch buttons do nothing.
  const controller = useRef<FaceReaderViewController | undefined>(undefined);

  const onSuccess = (path: string) => {
    // When no file can be read from the path, no dialog opens and the camera simply stays.
    void FileUtils.readFile(path).then((file) => {
      if (file) showCaptured(context, userId, file);
    });
  };
  // A failed capture changes nothing: the camera stays open for another try.
  const onError = () => undefined;

  const _onCreateController = (created: FaceReaderViewController) => {
    controller.current = created;
    // The shutter button discards what photograph() returns, so a picture reaches this screen only
    // through these callbacks; they are set as soon as the controller is handed over.
    created.onSuccess = onSuccess;
    created.onError = onError;
  };

  return (
    <div className="page face-reader">
      <NativeFaceReader onCreateController={_onCreateController} />
      <div className="face-reader-bar">
        <button
          type="button"
          className="face-reader-button"
          aria-label="关闭"
          onClick={() => closeScreen(context)}
        >
          <CloseIcon />
        </button>
        <button
          type="button"
          className="face-reader-button face-reader-shutter"
          aria-label="拍照"
          onClick={() => void controller.current?.photograph()}
        >
          <CameraIcon />
        </button>
        <button
          type="button"
          className="face-reader-button"
          aria-label="切换摄像头"
          onClick={() => void controller.current?.switchCamera()}
        >
          <RotateIcon />
        </button>
      </div>
    </div>
  );
}
