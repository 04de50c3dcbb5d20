import { platform } from "../platform";
import { withLoadedCode } from "../ui/lazyView";
import { installLoginEffects } from "../utils/loginEffects";
import { appLoginEffects } from "./appLoginEffects";
import { installDialogHost } from "./dialogs/dialogHost";

/**
 * Connects the layers below the screens to the app: the login effects, the host of their findings'
 * dialogs, and what a host's call screen asks for (the door unlock, the call self-test), whose code
 * comes when it is first asked for, not with the start.
 */
export function installApp(): void {
  installLoginEffects(appLoginEffects);
  installDialogHost();
  const { hostBridge } = platform();
  hostBridge.onCallUnlock?.((door) =>
    withLoadedCode(
      () => import("../pages/modules/unlock/unlockDoor"),
      (m) => m.unlockCallDoor(door),
    ),
  );
  hostBridge.onCallSelfTest?.(() =>
    withLoadedCode(
      () => import("../pages/modules/selftest/openSelfTest"),
      (m) => m.openSelfTest(),
    ),
  );
}
