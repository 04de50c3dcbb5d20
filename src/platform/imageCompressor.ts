import { debugPrint } from "../lib/log";
import type { AppFolders } from "./appFolders";
import { type PlatformFile, splitPath } from "./platformFile";

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Re-encodes a picture as JPEG into `targetPath`; absent when the picture cannot be read or written. */
export interface ImageCompressor {
  compressAndGetFile(
    file: PlatformFile,
    targetPath: string,
    options: CompressOptions,
  ): Promise<PlatformFile | undefined>;
}

/**
 * The size a picture is scaled down to: proportions kept, and neither side below its minimum unless
 * the picture was smaller to begin with (it is never enlarged).
 */
export function compressedSize(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<CompressOptions, "minWidth" | "minHeight">,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

async function encodeJpeg(source: Blob, options: CompressOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height, options);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality: options.quality / 100 });
  } finally {
    bitmap.close();
  }
}

/** Decodes with the browser's image decoder and encodes through a canvas. */
export const webImageCompressor = (folders: AppFolders) =>
  ({
    async compressAndGetFile(file, targetPath, options) {
      try {
        const blob = await encodeJpeg(file.blob, options);
        const { folder, name } = splitPath(targetPath);
        const path = await folders.folder(folder).writeFile(name, blob);
        return { path, blob };
      } catch (error) {
        debugPrint("image not compressed", file.path, error instanceof Error ? error.message : error);
        return undefined;
      }
    },
  }) satisfies ImageCompressor;
