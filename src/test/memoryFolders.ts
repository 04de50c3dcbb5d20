/*
 * Imitates the app's folders with one map of files and one set of directories. Folder objects hold
 * no contents of their own, so two handles to the same path see the same files, and a test can
 * inspect or prepare `files` and `dirs` directly.
 */
import type { AppFolder, AppFolders, FileWriter } from "../platform/appFolders";

/** App folders in memory; `files` maps full paths to contents. */
export function memoryFolders(options: { externalStorage?: boolean } = {}) {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(["/"]);
  // Gives equal folders equal keys: "tmp//a/" and "/tmp/a" both become "/tmp/a".
  const normal = (path: string) => `/${path.split("/").filter(Boolean).join("/")}`;

  const folder = (path: string): AppFolder => {
    const at = normal(path);
    const self: AppFolder = {
      path: at,
      exists: async () => dirs.has(at),
      async create() {
        // Adds the parents too: for "/a/b" it adds "/a", then "/a/b".
        const parts = at.split("/").filter(Boolean);
        parts.forEach((_, i) => {
          dirs.add(`/${parts.slice(0, i + 1).join("/")}`);
        });
        return self;
      },
      async delete() {
        // The slash after the prefix matters: deleting "/tmp" must leave "/tmp2" alone.
        const inside = (path: string) => path === at || path.startsWith(`${at}/`);
        for (const dir of [...dirs]) if (inside(dir)) dirs.delete(dir);
        for (const file of [...files.keys()]) if (inside(file)) files.delete(file);
      },
      async writeFile(name, data) {
        const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
        files.set(`${at}/${name}`, bytes);
        return `${at}/${name}`;
      },
      async readFile(name) {
        const bytes = files.get(`${at}/${name}`);
        if (!bytes) throw new Error(`no file ${name}`);
        return new File([bytes as BlobPart], name);
      },
      async deleteFile(name) {
        files.delete(`${at}/${name}`);
      },
      async createWriter(name): Promise<FileWriter> {
        // The folder must have been created before a writer is opened in it.
        if (!dirs.has(at)) throw new Error(`no folder ${at}`);
        // Chunks wait here until `close` joins them, so a half-written file does not show up in
        // `files`.
        const chunks: Uint8Array[] = [];
        return {
          write: async (chunk) => {
            chunks.push(new Uint8Array(chunk));
          },
          close: async () => {
            files.set(`${at}/${name}`, new Uint8Array(Buffer.concat(chunks)));
          },
          abort: async () => {
            chunks.length = 0;
          },
        };
      },
    };
    return self;
  };

  const folders: AppFolders = {
    temporary: async () => folder("/tmp"),
    externalStorage: async () => (options.externalStorage === false ? undefined : folder("/external")),
    databases: async () => folder("/databases"),
    folder,
    sweepTemporary: () => folder("/tmp").delete(),
  };
  return { folders, files, dirs };
}
