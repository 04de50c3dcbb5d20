import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join, resolve, sep } from "node:path";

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

/** Why an object could not be stored: its key names a folder, or a folder on its way is a file. */
export type PutResult = "stored" | "conflict";

const CONFLICTS = new Set(["EISDIR", "ENOTDIR", "EEXIST", "ENOTEMPTY"]);

/**
 * Files of the object-storage emulation, one file per key under the root folder. An object is
 * written to a folder beside the root and renamed into place, so a crash never leaves a torn one.
 */
export class FileStore {
  private readonly incoming: string;

  constructor(readonly root: string) {
    this.incoming = `${resolve(root)}.incoming`;
    mkdirSync(root, { recursive: true });
    // Leftovers of writes a crash interrupted.
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
  }

  private pathOf(key: string): string | undefined {
    if (!isSafeKey(key)) return undefined;
    const path = resolve(this.root, key);
    return path.startsWith(resolve(this.root) + sep) ? path : undefined;
  }

  /** Stores the object; the key must be safe (see `isSafeKey`). */
  put(key: string, data: Buffer): PutResult {
    const path = this.pathOf(key);
    if (!path) throw new Error(`unsafe object key: ${key}`);
    const partial = join(this.incoming, randomBytes(8).toString("hex"));
    try {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(partial, data);
      renameSync(partial, path);
      return "stored";
    } catch (error) {
      rmSync(partial, { force: true });
      if (CONFLICTS.has((error as NodeJS.ErrnoException).code ?? "")) return "conflict";
      throw error;
    }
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
    mkdirSync(this.incoming, { recursive: true });
  }
}
