/** A folder of the app's private file space; paths are "/"-separated and rooted at the space. */
export interface AppFolder {
  readonly path: string;
  exists(): Promise<boolean>;
  create(): Promise<AppFolder>;
  /** Removes the folder with everything in it; one that is not there is no failure. */
  delete(): Promise<void>;
  writeFile(name: string, data: Blob | ArrayBuffer | Uint8Array): Promise<string>;
  readFile(name: string): Promise<File>;
  /** Removes one file; none of that name is no failure. */
  deleteFile(name: string): Promise<void>;
  /** Streams a file in, replacing any existing one; nothing is kept when the writer is aborted. */
  createWriter(name: string): Promise<FileWriter>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface AppFolders {
  temporary(): Promise<AppFolder>;
  /** Absent on platforms without external storage. */
  externalStorage(): Promise<AppFolder | undefined>;
  databases(): Promise<AppFolder>;
  folder(path: string): AppFolder;
  /**
   * Removes what earlier runs left in the temporary folder, unless another window of the app runs
   * (its files may be in use); from then on this run counts as one that runs.
   */
  sweepTemporary(): Promise<void>;
}

function segments(path: string): string[] {
  const parts = path.split("/").filter((p) => p.length > 0);
  // Folder names come from the app itself, but never let one climb out of the space.
  if (parts.some((p) => p === "." || p === "..")) throw new Error(`invalid folder path: ${path}`);
  return parts;
}

/** Removing what is not there (or whose folder is not there) is no failure. */
async function ignoreMissing(remove: () => Promise<void>): Promise<void> {
  try {
    await remove();
  } catch (error) {
    if ((error as DOMException | null)?.name !== "NotFoundError") throw error;
  }
}

async function resolveDir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

function opfsFolder(path: string): AppFolder {
  const parts = segments(path);
  const normalized = `/${parts.join("/")}`;
  const folder: AppFolder = {
    path: normalized,
    async exists() {
      try {
        await resolveDir(parts, false);
        return true;
      } catch {
        return false;
      }
    },
    async create() {
      await resolveDir(parts, true);
      return folder;
    },
    async delete() {
      if (parts.length === 0) throw new Error("refusing to delete the root folder");
      await ignoreMissing(async () => {
        const parent = await resolveDir(parts.slice(0, -1), false);
        await parent.removeEntry(parts[parts.length - 1], { recursive: true });
      });
    },
    async writeFile(name, data) {
      const [fileName] = segments(name);
      const dir = await resolveDir(parts, true);
      const handle = await dir.getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data instanceof Uint8Array ? new Blob([data as BlobPart]) : data);
      await writable.close();
      return `${normalized}/${fileName}`;
    },
    async createWriter(name) {
      const [fileName] = segments(name);
      const dir = await resolveDir(parts, true);
      const handle = await dir.getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      return {
        write: (chunk) => writable.write(chunk as BufferSource),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
    async readFile(name) {
      const [fileName] = segments(name);
      const dir = await resolveDir(parts, false);
      return (await dir.getFileHandle(fileName)).getFile();
    },
    async deleteFile(name) {
      const [fileName] = segments(name);
      await ignoreMissing(async () => (await resolveDir(parts, false)).removeEntry(fileName));
    },
  };
  return folder;
}

/** Held shared by every running window of the app; free when this window is the only one. */
const RUNNING_LOCK = "app-running";

/** Origin Private File System: "temporary", "external storage" and "databases" are top folders. */
export const opfsAppFolders = () =>
  ({
    temporary: async () => opfsFolder("/tmp"),
    externalStorage: async () => opfsFolder("/external"),
    databases: async () => opfsFolder("/databases"),
    folder: opfsFolder,
    async sweepTemporary() {
      const locks = navigator.locks;
      if (!locks) {
        await opfsFolder("/tmp").delete();
        return;
      }
      await locks.request(RUNNING_LOCK, { mode: "exclusive", ifAvailable: true }, async (alone) => {
        if (alone) await opfsFolder("/tmp").delete();
      });
      // Held while this page lives: a window started later leaves this one's files alone.
      void locks.request(RUNNING_LOCK, { mode: "shared" }, () => new Promise<never>(() => undefined));
    },
  }) satisfies AppFolders;
