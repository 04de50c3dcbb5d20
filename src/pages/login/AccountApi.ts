/*
 * Builds and sends the account requests: community lookup, login tokens and the two kinds of
 * password change. A login first looks up communities by phone number, then targetOf turns the
 * chosen entry into a server and optional host name for the token request. Requests given a target
 * carry its address in the URL, while the lookup and modifyPassword pass a bare path. Answers go
 * through a decoder before the caller sees them.
 */
import { appConfig } from "@/config/appConfig";
import { isMap } from "@/lib/json";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { type Decoder, ignoreData } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { NqHttp } from "@/utils/http/NqHttp";
import { type CommunityEntry, communityHost, readCommunityList } from "./communityEntry";

/** Where a community's account requests go: its own server with its host name, or the current server. */
export interface ServerTarget {
  server: string;
  host?: string;
}

/**
 * An entry without lanHost takes the base URL in force at this moment, so a target should not be
 * kept across a server change. No host is set then, and so no cm_host header is sent.
 */
export function targetOf(entry: CommunityEntry): ServerTarget {
  if (!entry.lanHost) return { server: NqHttp.instance.baseUrl };
  return { server: entry.lanHost, host: communityHost(entry) };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * Undefined marks an answer that cannot be used: { accessToken: 5 } is refused, and so is an empty
 * access token. The refresh token must be text but may be empty.
 */
const tokens: Decoder<Tokens> = (data) => {
  if (!isMap(data)) return undefined;
  const { accessToken, refreshToken } = data;
  if (typeof accessToken !== "string" || accessToken === "" || typeof refreshToken !== "string") {
    return undefined;
  }
  return { accessToken, refreshToken };
};

/**
 * Leaves the header out altogether when there is no host, rather than sending it with an empty
 * value.
 */
const hostHeader = (target: ServerTarget): Record<string, string> =>
  target.host ? { cm_host: target.host } : {};

/** The account requests; all anonymous, each with the loading dialog of the given screen. */
export const AccountApi = {
  lookupCommunities: (context: BuildContext, phoneNumber: string) =>
    new HttpUtils(NqApi.ownerCommunities, { context })
      .get()
      .isAuth()
      .bodys({ phoneNumber })
      .send(readCommunityList),

  // Sent to the target and not to the current server, because the chosen community may have its
  // own server that the app has not switched to yet.
  requestToken: (
    context: BuildContext,
    target: ServerTarget,
    credentials: { username: string; password: string },
  ) =>
    new HttpUtils(target.server + NqApi.token, { context })
      .post()
      .json()
      .isAuth()
      .headers({ client_id: appConfig().appClientId, ...hostHeader(target) })
      .bodys(credentials)
      .send(tokens),

  // Shares its path with modifyPassword; the type member tells the two apart. This form carries no
  // old password.
  retrievePassword: (
    context: BuildContext,
    target: ServerTarget,
    form: { phoneNumber: string; newPassword: string },
  ) =>
    new HttpUtils(target.server + NqApi.changePassword, { context })
      .post()
      .form()
      .isAuth()
      .headers(hostHeader(target))
      .bodys({ type: "retrieve", ...form })
      .send(ignoreData),

  modifyPassword: (
    context: BuildContext,
    form: { phoneNumber: string; oldPassword: string; newPassword: string },
  ) =>
    new HttpUtils(NqApi.changePassword, { context })
      .post()
      .form()
      .isAuth()
      .bodys({ type: "modify", ...form })
      .send(ignoreData),
};
