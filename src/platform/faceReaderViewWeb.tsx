/*
 * Shows a live camera picture and, on request over a view channel, stores a frame of it as a JPEG.
 * On mount one effect opens the channel under the view type and a fresh id, then reports that id;
 * a second effect opens the camera and runs again whenever the facing changes. Commands arrive
 * through the channel's handler, while photo results and camera errors go back as separate
 * messages. Refs link the effects, the handler and the capture, so these read current values
 * without a new render.
 */
import { useEffect, useRef, useState } from "react";
import { debugPrint } from "../lib/log";
import type { AppFolders } from "./appFolders";
import type { PlatformViewProps } from "./platformViews";
import type { HostViewEnd, MethodCall, ViewChannels } from "./viewChannel";
import "./faceReaderViewWeb.css";

type Facing = "user" | "environment";

const JPEG_QUALITY = 0.9;
/**
 * Shared by all views on the page, so two views of one type get different channel names, such as
 * ids 1 and 2.
 */
let nextViewId = 1;

/** The current frame of the video as a JPEG; absent while no picture is showing. */
function captureFrame(video: HTMLVideoElement): Promise<Blob | undefined> {
  const { videoWidth: width, videoHeight: height } = video;
  // A video reports 0 by 0 until its metadata has loaded, and a canvas of that size yields no
  // image.
  if (width === 0 || height === 0) return Promise.resolve(undefined);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? undefined), "image/jpeg", JPEG_QUALITY),
  );
}

const reasonOf = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

interface WebHost {
  channels: ViewChannels;
  folders: AppFolders;
}

/**
 * The face camera of the web host: a live video of the front or rear camera. "photograph" writes the
 * current frame to a JPEG in the temporary folder and answers "success" with its path, or "fail".
 */
function WebFaceReaderView({
  viewType,
  onPlatformViewCreated,
  channels,
  folders,
}: PlatformViewProps & WebHost) {
  const video = useRef<HTMLVideoElement>(null);
  const end = useRef<HostViewEnd | undefined>(undefined);
  // Set once playback has been tried and cleared when the camera effect is torn down; photograph
  // takes no frame while it is false.
  const streaming = useRef(false);
  const [facing, setFacing] = useState<Facing>("user");
  const [unavailable, setUnavailable] = useState(false);

  const fail = (reason: string) => {
    debugPrint("face camera:", reason);
    void end.current?.send("fail", { reason });
  };

  const photograph = async () => {
    const element = video.current;
    const blob = streaming.current && element ? await captureFrame(element) : undefined;
    if (!blob) {
      fail("no camera picture");
      return;
    }
    try {
      const temporary = await folders.temporary();
      const path = await folders.folder(`${temporary.path}/face`).writeFile(`face_${Date.now()}.jpg`, blob);
      void end.current?.send("success", { image: path });
    } catch (error) {
      fail(reasonOf(error));
    }
  };

  // The ref keeps the first render's function. That works because photograph reaches the video and
  // channel through refs, and the updater form of setFacing needs no captured facing.
  const handle = useRef((call: MethodCall): unknown => {
    if (call.method === "switchCamera") {
      setFacing((f) => (f === "user" ? "environment" : "user"));
      return true;
    }
    // Not awaited: the call returns null at once and the outcome follows as "success" or "fail".
    if (call.method === "photograph") void photograph();
    return null;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the view is created once
  useEffect(() => {
    const id = nextViewId++;
    // Opened before the id is reported, so the channel exists when the creator learns its name.
    end.current = channels.open(`${viewType}_${id}`, (call) => handle.current(call));
    onPlatformViewCreated(id);
    return () => {
      end.current?.close();
      end.current = undefined;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: fail only reads refs
  useEffect(() => {
    let alive = true;
    let stream: MediaStream | undefined;
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error("no camera on this device");
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: facing },
        audio: false,
      });
      // The view may have closed or switched camera while permission was pending. The cleanup had
      // no stream to stop then, so this late one is stopped here, or the camera would stay on.
      if (!alive) {
        for (const track of opened.getTracks()) track.stop();
        return;
      }
      stream = opened;
      const element = video.current;
      if (element) {
        element.srcObject = opened;
        await element.play().catch(() => undefined);
      }
      streaming.current = true;
      setUnavailable(false);
    };
    start().catch((error) => {
      if (!alive) return;
      setUnavailable(true);
      fail(reasonOf(error));
    });
    return () => {
      alive = false;
      streaming.current = false;
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [facing]);

  return (
    <div className="face-camera">
      <video
        ref={video}
        className={`face-camera-video${facing === "user" ? " mirrored" : ""}`}
        autoPlay
        playsInline
        muted
        aria-label="摄像头画面"
      />
      {unavailable && (
        <p className="face-camera-unavailable" role="alert">
          无法使用摄像头
        </p>
      )}
    </div>
  );
}

/** The camera view bound to the web host's channels and folders. */
export const webFaceReaderView = (host: WebHost) => (props: PlatformViewProps) => (
  <WebFaceReaderView {...props} {...host} />
);
