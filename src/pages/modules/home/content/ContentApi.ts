import type { ApiResult } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { SPUtils } from "@/utils/SPUtils";
import { type Classification, decodeClassifications } from "./ContentItem";

export type ContentType =
  "TYPE_APP_CAROUSEL_ADS" | "TYPE_APP_STAGGERED_GRID" | "TYPE_APP_DEFAULT_BUTTONS" | "TYPE_APP_BUTTONS";

/** The classification asked for when nobody is logged in. */
const NO_OWNER_CLASSIFY_ID = "101010101010";

export const ContentApi = {
  /** One classification type of a community, from the content server; no headers, no dialog. */
  contents: (classifyId: string, type: ContentType): Promise<ApiResult<Classification[]>> =>
    new HttpUtils(NqApi.content)
      .get()
      .separateRequest()
      .bodys({ classifyId, type })
      .send(decodeClassifications),

  /** The current owner's community, or the logged-out classification. */
  classifyId: (): string => SPUtils.syncOwner()?.communityId ?? NO_OWNER_CLASSIFY_ID,
};
