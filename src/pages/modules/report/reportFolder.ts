import { platform } from "@/platform";
import type { AppFolder } from "@/platform/appFolders";
import type { ImageSource } from "@/platform/imagePicker";
import { FileUtils } from "@/utils/FileUtils";
import { baseName, type LocalFile } from "@/utils/http/LocalFile";

/** Where the report form keeps its compressed pictures until the report is filed. */
export async function reportTempFolder(): Promise<AppFolder> {
  const temporary = await platform().folders.temporary();
  return FileUtils.createDir(`${temporary.path}/report/temp`);
}

/** The smallest size a picture is scaled down to, by where it came from. */
const MIN_SIZE: Record<ImageSource, { minWidth: number; minHeight: number }> = {
  camera: { minWidth: 640, minHeight: 480 },
  gallery: { minWidth: 480, minHeight: 640 },
};

/** A JPEG of quality 80 in the folder, under the picture's own name. */
export function compressInto(folder: AppFolder, picked: LocalFile, source: ImageSource) {
  return platform().imageCompressor.compressAndGetFile(picked, `${folder.path}/${baseName(picked)}`, {
    quality: 80,
    ...MIN_SIZE[source],
  });
}
