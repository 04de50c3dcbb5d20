import { getDeviceAccount } from "@/constant/accounts";
import { CALL_TYEP_MONITOR } from "@/constant/callTypes";
import { shownText } from "@/constant/deviceRecord";
import { DeviceType } from "@/constant/deviceTypes";
import type { Owner } from "@/model/Owner";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { callHeader } from "../call/callHeader";
import { type LabelledDevice, pickGate } from "./gates";

/** Asks the host to show the picked device's camera; the host presents the monitor view. */
export function sendMonitorCall(device: LabelledDevice, owner: Owner): void {
  const account = getDeviceAccount(device);
  if (account === undefined || typeof device.type !== "string") {
    // A device of a type the app does not know has no SIP account to call.
    Toast.error("该设备无法监视");
    return;
  }
  const community = shownText(device.communityName);
  SIPMethods.makeCall(
    account,
    {
      type: CALL_TYEP_MONITOR,
      deviceType: device.type,
      displayName: community === undefined ? device.name : `${community}-${device.name}`,
    },
    callHeader(owner, "communityName"),
  );
}

/** The home button "monitor": the unit's door devices but its secondary door points, then the camera. */
export function monitorDoor(context: BuildContext): void {
  pickGate(context, "监视", (record) => record.type !== DeviceType.deputy, sendMonitorCall);
}
