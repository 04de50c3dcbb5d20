import { debugPrint } from "@/lib/log";

/** A file picked or captured on the phone: where it lives and its bytes. */
export interface LocalFile {
  path: string;
  blob: Blob;
}

export const isLocalFile = (value: unknown): value is LocalFile =>
  value !== null &&
  typeof value === "object" &&
  typeof (value as LocalFile).path === "string" &&
  (value as LocalFile).blob instanceof Blob;

/** The text after the last "/" of the path (the whole path when it has none). */
export const baseName = (file: LocalFile): string => file.path.slice(file.path.lastIndexOf("/") + 1);

/** The key under which every uploaded picture is stored, whichever route it took. */
export const objectKey = (file: LocalFile): string => `del-1day/${baseName(file)}`;

/** The file's bytes read in full, or absent when the file can no longer be read. */
export async function readLocalFile(file: LocalFile): Promise<LocalFile | undefined> {
  try {
    return { path: file.path, blob: new Blob([await file.blob.arrayBuffer()], { type: file.blob.type }) };
  } catch (error) {
    debugPrint("local file not readable", file.path, error instanceof Error ? error.message : error);
    return undefined;
  }
}
