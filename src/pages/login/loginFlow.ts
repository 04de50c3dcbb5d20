import type { BuildContext } from "../../app/navigator/BuildContext";
import { appConfig } from "../../config/appConfig";
import { MALFORMED_ANSWER_TEXT } from "../../utils/http/Envelope";
import { NqHttp } from "../../utils/http/NqHttp";
import { debugPrint } from "../../utils/log";
import { SPUtils } from "../../utils/SPUtils";
import { Toast } from "../../view/toast";
import { AccountApi, type ServerTarget, targetOf } from "./AccountApi";
import type { CommunityEntry } from "./communityEntry";
import { SelectOwner } from "./SelectOwner";

export interface Credentials {
  username: string;
  password: string;
}

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

function readTokens(data: unknown): Tokens | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const { accessToken, refreshToken } = data as Record<string, unknown>;
  if (typeof accessToken !== "string" || accessToken === "" || typeof refreshToken !== "string") {
    return undefined;
  }
  return { accessToken, refreshToken };
}

/** Keeps the login and hands over to the owner selection in place of the login screen. */
async function keepLogin(
  context: BuildContext,
  target: ServerTarget,
  password: string,
  tokens: Tokens,
): Promise<void> {
  await Promise.all([
    SPUtils.setAccessToken(tokens.accessToken),
    SPUtils.setRefreshToken(tokens.refreshToken),
  ]);
  await NqHttp.instance.setBaseUrl(target.server, target.host);
  await SPUtils.setDefaultPassword(password === appConfig().defaultPassword);
  const { navigator, route } = context;
  if (route) navigator.removeRoute(route);
  navigator.pushNamed("OwnersPage");
}

/** Asks the community's server for the tokens; nothing is stored unless they arrive. */
function requestLogin(
  context: BuildContext,
  entry: CommunityEntry,
  credentials: Credentials,
): Promise<unknown> {
  const target = targetOf(entry);
  return AccountApi.requestToken(
    context,
    target,
    credentials,
    (envelope) => {
      debugPrint("login refused", envelope.code);
      Toast.error(envelope.data);
    },
    (data) => {
      const tokens = readTokens(data);
      if (tokens) void keepLogin(context, target, credentials.password, tokens);
      else Toast.error(MALFORMED_ANSWER_TEXT);
    },
  );
}

/** Finds the account's community (asking when there are several), then logs in there. */
export function login(context: BuildContext, credentials: Credentials): Promise<void> {
  return new SelectOwner(context, (entry) => void requestLogin(context, entry, credentials)).getOwner(
    credentials.username,
  );
}
