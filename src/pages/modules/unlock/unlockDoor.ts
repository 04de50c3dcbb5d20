import type { BuildContext } from "../../../app/navigator/BuildContext";
import { getDeviceAccount } from "../../../constant/accounts";
import { SIPMessage } from "../../../plugin/sip/SIPMessage";
import { SIPMethods } from "../../../plugin/sip/SIPMethods";
import { NETWORK_ERROR_TEXT } from "../../../utils/http/Envelope";
import { Toast } from "../../../view/toast";
import type { Owner } from "../owner/Owner";
import { type LabelledDevice, pickGate } from "./gates";

/** The unlock message: content members device, ownerId, deviceNumber, in that order. */
export function unlockMessage(device: LabelledDevice, owner: Owner): SIPMessage {
  return new SIPMessage("unlock", {
    device: typeof device.type === "string" ? device.type : null,
    ownerId: owner.id,
    deviceNumber:
      typeof device.deviceNumber === "number" || typeof device.deviceNumber === "string"
        ? device.deviceNumber
        : null,
  });
}

/**
 * Sends the unlock message to the picked device; the host's delivery report tells the outcome. A host
 * out of reach gets no message and no report, so that is said at once.
 */
export async function sendUnlock(device: LabelledDevice, owner: Owner): Promise<void> {
  const account = getDeviceAccount(device);
  if (account === undefined) {
    // A device of a type the app does not know has no SIP account to send to.
    Toast.error("该设备无法开锁");
    return;
  }
  if (!(await SIPMethods.sendMessage(account, unlockMessage(device, owner).toText()))) {
    Toast.error(NETWORK_ERROR_TEXT);
  }
}

/** The docked key button: every door device of the unit in a pick list; picking one opens it. */
export function unlockDoor(context: BuildContext): void {
  pickGate(context, "开锁", () => true, sendUnlock);
}
