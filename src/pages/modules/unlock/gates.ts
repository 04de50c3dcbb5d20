import type { BuildContext } from "../../../app/navigator/BuildContext";
import { deviceLabel } from "../../../constant/deviceNames";
import type { DeviceRecord } from "../../../constant/deviceRecord";
import { SPUtils } from "../../../utils/SPUtils";
import { showBottomSheetDialog } from "../../../view/BottomSheetDialog";
import { Toast } from "../../../view/toast";
import type { Owner } from "../owner/Owner";
import { UnlockApi } from "./UnlockApi";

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
 * failed request shows the server's text and opens no list.
 */
export function pickGate(
  context: BuildContext,
  label: string,
  keep: (record: DeviceRecord) => boolean,
  onPicked: (device: LabelledDevice, owner: Owner) => void,
): void {
  SPUtils.getOwner(async (owner) => {
    const result = await UnlockApi.gates(context, owner);
    if (!result.ok) {
      Toast.error(result.error.data);
      return;
    }
    showBottomSheetDialog(context, label, labelDevices(result.data, keep), (_index, device) =>
      onPicked(device, owner),
    );
  });
}
