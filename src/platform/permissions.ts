export type PermissionKind = "camera" | "microphone" | "storage";

/** Asks the user for device permissions; answers whether each one is granted. */
export interface Permissions {
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, boolean>>;
}

async function mediaGranted(constraints: MediaStreamConstraints): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** The browser grants camera and microphone through a media request; its private storage needs no grant. */
export const webPermissions = () =>
  ({
    async request(kinds) {
      const result: Record<PermissionKind, boolean> = { camera: false, microphone: false, storage: false };
      for (const kind of kinds) {
        if (kind === "storage") result.storage = typeof navigator.storage?.getDirectory === "function";
        if (kind === "camera") result.camera = await mediaGranted({ video: true });
        if (kind === "microphone") result.microphone = await mediaGranted({ audio: true });
      }
      return result;
    },
  }) satisfies Permissions;
