import { unlockCallDoor } from "../pages/modules/unlock/unlockDoor";
import { platform } from "../platform";
import { installSession } from "../utils/session";
import { appSession } from "./appSession";
import { installDialogHost } from "./dialogs/dialogHost";

/**
 * Connects the layers below the screens to the app: the session, the host of their findings'
 * dialogs, and the door unlock a host's call screen asks for.
 */
export function installApp(): void {
  installSession(appSession);
  installDialogHost();
  platform().hostBridge.onCallUnlock?.(unlockCallDoor);
}
