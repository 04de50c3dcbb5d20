import { debugPrint } from "@/lib/log";
import type { Owner } from "@/model/Owner";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import type { ApiResult } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { NqHttp } from "@/utils/http/NqHttp";
import { type CallRecord, decodeCallRecords } from "./CallRecord";

/** Only the first page is ever asked for. */
const FIRST_PAGE = { pageNo: 1, pageSize: 100 };

export const CallRecordApi = {
  /** The room's call records, with the loading dialog of the screen. */
  calls: (context: BuildContext, owner: Owner): Promise<ApiResult<CallRecord[]>> =>
    new HttpUtils(NqApi.calls, { context })
      .get()
      .bodys({ ...FIRST_PAGE, communityId: owner.communityId, callNumber: owner.account })
      .send(decodeCallRecords),

  /**
   * A snapshot picture, fetched with the community host header where one is in use; undefined when
   * it cannot be had.
   */
  async snapshot(url: string): Promise<Blob | undefined> {
    const http = NqHttp.instance;
    try {
      const response = await http.request<ArrayBuffer>({
        url,
        headers: http.handleHeader(),
        responseType: "arraybuffer",
      });
      const type = String(response.headers["content-type"] ?? "image/*");
      return new Blob([response.data], { type });
    } catch (error) {
      debugPrint("snapshot not loaded", error instanceof Error ? error.message : error);
      return undefined;
    }
  },
};
