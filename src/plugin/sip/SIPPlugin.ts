import { platform } from "@/platform";
import type { HostBridge } from "@/platform/hostBridge";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { SIPEventChannel } from "./SIPEventChannel";
import { SIPMethods } from "./SIPMethods";

let listening: HostBridge | undefined;

/** Start-up of the native bridge: the event listener, then the SIP login. */
export const SIPPlugin = {
  /** Attaches the listener once per host (a second start only logs in again). */
  init(context: BuildContext): void {
    const bridge = platform().hostBridge;
    if (listening !== bridge) {
      new SIPEventChannel(context, bridge);
      listening = bridge;
    }
    SIPMethods.login();
  },
};
