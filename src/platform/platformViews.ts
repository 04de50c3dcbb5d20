import type { ComponentType } from "react";
import type { AppFolders } from "./appFolders";
import { type MethodChannel, ViewChannels } from "./viewChannel";

/** The host's face camera view. */
export const FACE_READER_VIEW_TYPE = "face_reader_view";

export interface PlatformViewProps {
  viewType: string;
  /** Called once the view exists, with its id; its channel is the view type, "_" and the id. */
  onPlatformViewCreated: (id: number) => void;
}

/** Views the host draws inside a screen, each with a command channel of its own. */
export interface PlatformViews {
  /** The view of that type; absent where the platform has none. */
  load(viewType: string): Promise<ComponentType<PlatformViewProps> | undefined>;
  channel(name: string): MethodChannel;
}

/** The web host draws the face camera itself; its code loads only when a face screen asks for it. */
export function webPlatformViews(folders: AppFolders) {
  const channels = new ViewChannels();
  let faceReader: Promise<ComponentType<PlatformViewProps>> | undefined;
  return {
    load(viewType) {
      if (viewType !== FACE_READER_VIEW_TYPE) return Promise.resolve(undefined);
      faceReader ??= import("./faceReaderViewWeb").then((m) => m.webFaceReaderView({ channels, folders }));
      return faceReader;
    },
    channel: (name) => channels.channel(name),
  } satisfies PlatformViews;
}
