import { platform } from "../platform";
import type { AppFolder } from "../platform/appFolders";

export const FileUtils = {
  /** The folder at `path`, created with all missing parents when it does not exist. */
  async createDir(path: string): Promise<AppFolder> {
    const folder = platform().folders.folder(path);
    return (await folder.exists()) ? folder : folder.create();
  },
};
