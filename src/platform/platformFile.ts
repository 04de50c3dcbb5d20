/** A file in the app's private file space: its "/"-separated path and its bytes. */
export interface PlatformFile {
  path: string;
  blob: Blob;
}

/** Splits a path into its folder and the name after the last "/". */
export function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf("/");
  return { folder: cut < 0 ? "/" : path.slice(0, cut) || "/", name: path.slice(cut + 1) };
}
