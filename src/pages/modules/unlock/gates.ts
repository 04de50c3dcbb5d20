import type { BuildContext } from "../../../app/navigator/BuildContext";
import { deviceLabel } from "../../../constant/deviceNames";
import type { DeviceRecord } from "../../../constant/deviceRecord";
import { isMap } from "../../../utils/http/Envelope";
import { HttpUtils } from "../../../utils/http/HttpUtils";
import { NqApi } from "../../../utils/http/NqApi";
import { Toast } from "../../../view/toast";
import type { Owner } from "../owner/Owner";

/** A door device of the owner's unit, with its picker label under "name". */
export type LabelledDevice = DeviceRecord & { name: string };

/** Keeps the records `keep` accepts and labels each; anything that is not a record is dropped. */
export function labelDevices(
  data: unknown,
  keep: (record: DeviceRecord) => boolean = () => true,
): LabelledDevice[] {
  const list = Array.isArray(data) ? data.filter(isMap) : [];
  return list.filter(keep).map((record) => ({ ...record, name: deviceLabel(record) }));
}

/** Requests the door devices of the owner's unit; a failure shows the server's text and calls nothing. */
export function requestGates(context: BuildContext, owner: Owner, onDevices: (data: unknown) => void): void {
  void new HttpUtils(NqApi.gates, { context })
    .get()
    .bodys({ communityId: owner.communityId, unitId: owner.unitId, type: "indoor" })
    .request((envelope) => Toast.error(envelope.data), onDevices);
}
