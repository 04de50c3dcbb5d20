import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, resolve, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
};

/**
 * Object keys are relative, "/"-separated names. Anything that could leave the storage folder
 * (absolute paths, "." or ".." segments, backslashes, control characters) is refused.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key) > 1023) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\\:]/.test(key)) return false;
  return key.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/** Files of the object-storage emulation, one file per key under the root folder. */
export class FileStore {
  constructor(readonly root: string) {
    mkdirSync(root, { recursive: true });
  }

  private pathOf(key: string): string | undefined {
    if (!isSafeKey(key)) return undefined;
    const path = resolve(this.root, key);
    return path.startsWith(resolve(this.root) + sep) ? path : undefined;
  }

  put(key: string, data: Buffer): boolean {
    const path = this.pathOf(key);
    if (!path) return false;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
    return true;
  }

  exists(key: string): boolean {
    const path = this.pathOf(key);
    return path !== undefined && existsSync(path) && statSync(path).isFile();
  }

  read(key: string): { data: Buffer; contentType: string } | undefined {
    if (!this.exists(key)) return undefined;
    const path = this.pathOf(key) as string;
    const contentType = CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    return { data: readFileSync(path), contentType };
  }

  clear(): void {
    rmSync(this.root, { recursive: true, force: true });
    mkdirSync(this.root, { recursive: true });
  }
}
