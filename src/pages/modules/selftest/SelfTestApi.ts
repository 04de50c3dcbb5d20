import type { Owner } from "@/model/Owner";
import { ignoreData } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { SPUtils } from "@/utils/SPUtils";
import { OwnerApi } from "../owner/OwnerApi";

/** The small requests whose answer times the self-test measures; none shows the loading dialog. */
export const SelfTestApi = {
  /**
   * The platform's community lookup of the owner's number: anonymous and small, sent to the chosen
   * server environment itself, also while a community's own server takes the other requests.
   */
  platform: (owner: Owner) =>
    new HttpUtils(SPUtils.selectedServer() + NqApi.ownerCommunities)
      .get()
      .separateRequest()
      .bodys({ phoneNumber: owner.phoneNumber ?? "" })
      .send(ignoreData),

  /** The owner's record on the server the session belongs to (a community's own one, with `cm_host`). */
  community: (owner: Owner) => OwnerApi.owner(owner.id),
};
