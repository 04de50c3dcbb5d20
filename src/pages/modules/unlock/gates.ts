import { deviceLabel } from "@/constant/deviceNames";
import type { DeviceRecord } from "@/constant/deviceRecord";
import type { Owner } from "@/model/Owner";
import { afterNextPaint, LOAD_FAILED_TEXT } from "@/ui/lazyView";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { showBottomSheetDialog } from "@/view/BottomSheetDialog";

/** A door device of the owner's unit, with its picker label under "name". */
export type LabelledDevice = DeviceRecord & { name: string };

/** Keeps the records `keep` accepts and labels each. */
export function labelDevices(
  records: DeviceRecord[],
  keep: (record: DeviceRecord) => boolean = () => true,
): LabelledDevice[] {
  return records.filter(keep).map((record) => ({ ...record, name: deviceLabel(record) }));
}

/**
 * The current owner's door devices that `keep` accepts, offered in the pick list named `label`; a
 * failed request shows the server's text. The list kept from the owner's last request opens the
 * sheet at once, without the loading dialog, and the fresh answer takes its place; without one the
 * sheet waits for the answer, and a failed request opens none.
 */
export function pickGate(
  context: BuildContext,
  label: string,
  keep: (record: DeviceRecord) => boolean,
  onPicked: (device: LabelledDevice, owner: Owner) => void,
): void {
  SPUtils.getOwner(async (owner) => {
    const pick = (_index: number, device: LabelledDevice) => onPicked(device, owner);
    const kept = SPUtils.getGateList(owner);
    const sheet = kept && showBottomSheetDialog(context, label, labelDevices(kept, keep), pick);
    // The kept list's sheet is drawn first: the request layer's code would hold up its frame.
    if (sheet) await new Promise<void>((painted) => afterNextPaint(painted));
    // The request layer is not part of the start; the sheet does not wait for its code.
    const api = await import("./UnlockApi").catch(() => undefined);
    if (!api) {
      Toast.error(LOAD_FAILED_TEXT);
      return;
    }
    const result = await api.UnlockApi.gates(sheet ? undefined : context, owner);
    if (!result.ok) {
      Toast.error(result.error.data);
      return;
    }
    void SPUtils.setGateList(owner, result.data);
    const devices = labelDevices(result.data, keep);
    if (sheet) sheet.showItems(devices);
    else showBottomSheetDialog(context, label, devices, pick);
  });
}
