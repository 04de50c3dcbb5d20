import { getDeviceAccount } from "@/constant/accounts";
import type { DeviceRecord } from "@/constant/deviceRecord";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import type { Owner } from "@/model/Owner";
import type { CallDoor } from "@/platform/hostBridge";
import { MessageType, unlockContent } from "@/platform/hostProtocol";
import { SIPMessage } from "@/plugin/sip/SIPMessage";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { type LabelledDevice, pickGate } from "./gates";

/** The unlock message: content members device, ownerId, deviceNumber, in that order. */
export function unlockMessage(device: DeviceRecord, owner: Owner): SIPMessage {
  return new SIPMessage(MessageType.unlock, unlockContent(device.type, owner.id, device.deviceNumber));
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
