import type { BuildContext } from "../../../app/navigator/BuildContext";
import { getDeviceAccount } from "../../../constant/accounts";
import type { DeviceRecord } from "../../../constant/deviceRecord";
import type { CallDoor } from "../../../platform/hostBridge";
import { SIPMessage } from "../../../plugin/sip/SIPMessage";
import { SIPMethods } from "../../../plugin/sip/SIPMethods";
import { NETWORK_ERROR_TEXT } from "../../../utils/http/Envelope";
import { SPUtils } from "../../../utils/SPUtils";
import { Toast } from "../../../view/toast";
import type { Owner } from "../owner/Owner";
import { type LabelledDevice, pickGate } from "./gates";

/** The unlock message: content members device, ownerId, deviceNumber, in that order. */
export function unlockMessage(device: DeviceRecord, owner: Owner): SIPMessage {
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
 * Sends an unlock message; the host's delivery report tells the outcome. A host out of reach gets no
 * message and no report, so that is said at once.
 */
async function send(account: string, message: SIPMessage): Promise<void> {
  if (!(await SIPMethods.sendMessage(account, message.toText()))) Toast.error(NETWORK_ERROR_TEXT);
}

/** Opens the picked device for the owner. */
export async function sendUnlock(device: LabelledDevice, owner: Owner): Promise<void> {
  const account = getDeviceAccount(device);
  if (account === undefined) {
    // A device of a type the app does not know has no SIP account to send to.
    Toast.error("该设备无法开锁");
    return;
  }
  await send(account, unlockMessage(device, owner));
}

/**
 * The call screen's "开锁": the unlock sheet's message to the door of the call, for the current
 * owner, so the station decides it as any unlock, in the call or not.
 */
export function unlockCallDoor(door: CallDoor): void {
  SPUtils.getOwner((owner) => {
    void send(door.account, unlockMessage({ type: door.device, deviceNumber: door.deviceNumber }, owner));
  });
}

/** The docked key button: every door device of the unit in a pick list; picking one opens it. */
export function unlockDoor(context: BuildContext): void {
  pickGate(context, "开锁", () => true, sendUnlock);
}
