import { Release } from "@/model/Release";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";

/** The release check; the signature's digest travels in the path. */
export const UpgradeApi = {
  release: (md5: string, context?: BuildContext) =>
    new HttpUtils(NqApi.appVersion, { context }).get().bodys({ md5 }).send(Release.fromJson),
};
