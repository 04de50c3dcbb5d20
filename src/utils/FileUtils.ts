import { debugPrint } from "../lib/log";
import { platform } from "../platform";
import type { AppFolder } from "../platform/appFolders";
import { type PlatformFile, splitPath } from "../platform/platformFile";

export const FileUtils = {
  /** The folder at `path`, created with all missing parents when it does not exist. */
  async createDir(path: string): Promise<AppFolder> {
    const folder = platform().folders.folder(path);
    return (await folder.exists()) ? folder : folder.create();
  },

  /** Removes the file at `path`; one that cannot be removed is left (a debug line), never thrown. */
  async deleteFile(path: string): Promise<void> {
    try {
      const { folder, name } = splitPath(path);
      await platform().folders.folder(folder).deleteFile(name);
    } catch (error) {
      debugPrint("file not removed", path, error instanceof Error ? error.message : error);
    }
  },

  /**
   * Removes every file of the logged-in account: the temporary folder (pictures picked, taken or
   * made) and external storage (the shared door code picture, the downloaded package). The local
   * database stays, as logging out keeps it.
   */
  async removeAccountFiles(): Promise<void> {
    const { folders } = platform();
    try {
      const external = await folders.externalStorage();
      await Promise.all([(await folders.temporary()).delete(), external?.delete()]);
    } catch (error) {
      debugPrint("account files not removed", error instanceof Error ? error.message : error);
    }
  },

  /** The file at `path` with its bytes, or absent when there is none to read. */
  async readFile(path: string): Promise<PlatformFile | undefined> {
    try {
      const { folder, name } = splitPath(path);
      return { path, blob: await platform().folders.folder(folder).readFile(name) };
    } catch (error) {
      debugPrint("file not readable", path, error instanceof Error ? error.message : error);
      return undefined;
    }
  },
};
