import type { BuildContext } from "../../app/navigator/BuildContext";
import { appConfig } from "../../config/appConfig";
import type { Envelope } from "../../utils/http/Envelope";
import { HttpUtils } from "../../utils/http/HttpUtils";
import { NqApi } from "../../utils/http/NqApi";
import { NqHttp } from "../../utils/http/NqHttp";
import { type CommunityEntry, communityHost } from "./communityEntry";

type OnError = (envelope: Envelope) => void;
type OnSuccess = (data: unknown) => void;

/** Where a community's account requests go: its own server with its host name, or the current server. */
export interface ServerTarget {
  server: string;
  host?: string;
}

export function targetOf(entry: CommunityEntry): ServerTarget {
  if (!entry.lanHost) return { server: NqHttp.instance.baseUrl };
  return { server: entry.lanHost, host: communityHost(entry) };
}

const hostHeader = (target: ServerTarget): Record<string, string> =>
  target.host ? { cm_host: target.host } : {};

/** The account requests; all anonymous, each with the loading dialog of the given screen. */
export const AccountApi = {
  lookupCommunities: (context: BuildContext, phoneNumber: string, onError: OnError, onSuccess: OnSuccess) =>
    new HttpUtils(NqApi.ownerCommunities, { context })
      .get()
      .isAuth()
      .bodys({ phoneNumber })
      .request(onError, onSuccess),

  requestToken: (
    context: BuildContext,
    target: ServerTarget,
    credentials: { username: string; password: string },
    onError: OnError,
    onSuccess: OnSuccess,
  ) =>
    new HttpUtils(target.server + NqApi.token, { context })
      .post()
      .json()
      .isAuth()
      .headers({ client_id: appConfig().appClientId, ...hostHeader(target) })
      .bodys(credentials)
      .request(onError, onSuccess),

  retrievePassword: (
    context: BuildContext,
    target: ServerTarget,
    form: { phoneNumber: string; newPassword: string },
    onError: OnError,
    onSuccess: OnSuccess,
  ) =>
    new HttpUtils(target.server + NqApi.changePassword, { context })
      .post()
      .form()
      .isAuth()
      .headers(hostHeader(target))
      .bodys({ type: "retrieve", ...form })
      .request(onError, onSuccess),

  modifyPassword: (
    context: BuildContext,
    form: { phoneNumber: string; oldPassword: string; newPassword: string },
    onError: OnError,
    onSuccess: OnSuccess,
  ) =>
    new HttpUtils(NqApi.changePassword, { context })
      .post()
      .form()
      .isAuth()
      .bodys({ type: "modify", ...form })
      .request(onError, onSuccess),
};
