import { platform } from "../platform";
import type { AppFolder } from "../platform/appFolders";
import { type PlatformFile, splitPath } from "../platform/platformFile";
import { debugPrint } from "./log";

export const FileUtils = {
  /** The folder at `path`, created with all missing parents when it does not exist. */
  async createDir(path: string): Promise<AppFolder> {
    const folder = platform().folders.folder(path);
    return (await folder.exists()) ? folder : folder.create();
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
