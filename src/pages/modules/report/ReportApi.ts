import type { BuildContext } from "@/ui/navigator/BuildContext";
import { ignoreData } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { decodeReportItems } from "./ReportItem";

/** The report and repair requests, each with the loading dialog of the given screen. */
export const ReportApi = {
  repairs: (context: BuildContext, ownerId: string | null) =>
    new HttpUtils(NqApi.repairs, { context }).get().bodys({ ownerId }).send(decodeReportItems),

  submit: (context: BuildContext, body: Record<string, unknown>) =>
    new HttpUtils(NqApi.repair, { context }).post().json().bodys(body).send(ignoreData),
};
