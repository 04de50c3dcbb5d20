import type { DeviceRecord } from "@/constant/deviceRecord";
import type { Owner } from "@/model/Owner";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { type ApiResult, decodeMapList } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";

export const UnlockApi = {
  /** The door devices of the owner's unit, with the loading dialog of the screen when one is given. */
  gates: (context: BuildContext | undefined, owner: Owner): Promise<ApiResult<DeviceRecord[]>> =>
    new HttpUtils(NqApi.gates, { context })
      .get()
      .bodys({ communityId: owner.communityId, unitId: owner.unitId, type: "indoor" })
      .send(decodeMapList<DeviceRecord>()),
};
