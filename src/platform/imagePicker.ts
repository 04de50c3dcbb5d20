import { debugPrint } from "../lib/log";
import type { AppFolders } from "./appFolders";
import type { PlatformFile } from "./platformFile";

export type ImageSource = "camera" | "gallery";

/** Takes a new camera picture or picks one from the gallery; absent when the user chose nothing. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PlatformFile | undefined>;
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/**
 * Every picked picture gets a name of its own, as a phone's picker gives it: uploads are keyed by the
 * file name, so two pictures that both arrive as "image.jpg" must not overwrite each other.
 */
export function pickedName(file: { name: string; type: string }, unique: string): string {
  const dot = file.name.lastIndexOf(".");
  const fromName = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : "";
  const extension = /^[a-z0-9]{1,5}$/.test(fromName) ? fromName : (EXTENSIONS[file.type] ?? "jpg");
  return `image_picker_${unique}.${extension}`;
}

async function hasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices.some((device) => device.kind === "videoinput");
  } catch {
    return false;
  }
}

/** The browser's file picker; a camera picture is captured directly where the device has a camera. */
function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    if (capture) input.setAttribute("capture", "environment");
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Copies the chosen picture into the temporary folder, where the app keeps the files it works on. */
export const webImagePicker = (folders: AppFolders) =>
  ({
    async pickImage(source) {
      const file = await chooseFile(source === "camera" && (await hasCamera()));
      if (!file) return undefined;
      try {
        const picked = folders.folder(`${(await folders.temporary()).path}/image_picker`);
        const path = await picked.writeFile(pickedName(file, crypto.randomUUID()), file);
        return { path, blob: file };
      } catch (error) {
        debugPrint("picked image not stored", error instanceof Error ? error.message : error);
        return undefined;
      }
    },
  }) satisfies ImagePicker;
