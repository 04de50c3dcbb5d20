import { useCallback, useState } from "react";
import { debugPrint } from "@/lib/log";
import { platform } from "@/platform";
import type { ImageSource } from "@/platform/imagePicker";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { HttpUploadOss } from "@/utils/http/HttpUploadOss";
import type { LocalFile } from "@/utils/http/LocalFile";
import { type UploadedPhoto, withoutPhoto, withPhoto } from "./photoList";

/** Turns a picked picture into the file to upload; absent stops (the step has told the user why). */
export type PreparePhoto = (picked: LocalFile, source: ImageSource) => Promise<LocalFile | undefined>;

/**
 * The pictures of a form: each one is picked, prepared, uploaded, and added once its upload has
 * reported the key. A failed upload adds nothing (the upload has shown why).
 */
export function usePhotos(context: BuildContext, prepare: PreparePhoto) {
  const [photos, setPhotos] = useState<UploadedPhoto[]>([]);

  const add = useCallback(
    async (source: ImageSource) => {
      let file: LocalFile | undefined;
      try {
        const picked = await platform().imagePicker.pickImage(source);
        file = picked && (await prepare(picked, source));
      } catch (error) {
        debugPrint("picture not taken", error instanceof Error ? error.message : error);
      }
      if (!file) return;
      const chosen = file;
      new HttpUploadOss().uploadImage(chosen, context, (key) =>
        setPhotos((p) => withPhoto(p, { file: chosen, key })),
      );
    },
    [context, prepare],
  );

  const remove = useCallback((photo: UploadedPhoto) => setPhotos((p) => withoutPhoto(p, photo)), []);

  return { photos, add, remove };
}
