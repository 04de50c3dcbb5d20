import { platform } from "@/platform";
import type { PermissionKind } from "@/platform/permissions";
import { Toast } from "@/ui/toast";

const NO_STORAGE_TEXT = "没有存储权限！";
export const NO_CAMERA_TEXT = "没有摄像头权限";

/** Asks for one permission; a refusal is only noted in the plain toast, the screen works on. */
export async function notePermission(kind: PermissionKind, refusedText: string): Promise<void> {
  const granted = await platform()
    .permissions.request([kind])
    .then(
      (answer) => answer[kind],
      () => false,
    );
  if (!granted) Toast.plain(refusedText);
}

export const noteStoragePermission = () => notePermission("storage", NO_STORAGE_TEXT);
