import { platform } from "../../../platform";
import { Toast } from "../../../view/toast";

export const NO_STORAGE_TEXT = "没有存储权限！";

/** Asks for the storage permission; a refusal is only noted, the screen works on. */
export async function noteStoragePermission(): Promise<void> {
  const granted = await platform()
    .permissions.request(["storage"])
    .then(
      (answer) => answer.storage,
      () => false,
    );
  if (!granted) Toast.plain(NO_STORAGE_TEXT);
}
