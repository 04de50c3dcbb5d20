import { openSelfTest } from "../pages/modules/selftest/openSelfTest";
import { unlockCallDoor } from "../pages/modules/unlock/unlockDoor";
import { platform } from "../platform";
import { installSession } from "../utils/session";
import { appSession } from "./appSession";
import { installDialogHost } from "./dialogs/dialogHost";

/**
 * Connects the layers below the screens to the app: the session, the host of their findings'
 * dialogs, and what a host's call screen asks for (the door unlock, the call self-test).
 */
export function installApp(): void {
  installSession(appSession);
  installDialogHost();
  platform().hostBridge.onCallUnlock?.(unlockCallDoor);
  platform().hostBridge.onCallSelfTest?.(openSelfTest);
}
