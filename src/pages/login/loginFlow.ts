import { appConfig } from "@/config/appConfig";
import { debugPrint } from "@/lib/log";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { NqHttp } from "@/utils/http/NqHttp";
import { SPUtils } from "@/utils/SPUtils";
import { AccountApi, type ServerTarget, type Tokens, targetOf } from "./AccountApi";
import type { CommunityEntry } from "./communityEntry";
import { SelectOwner } from "./SelectOwner";

export interface Credentials {
  username: string;
  password: string;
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
  void navigator.pushNamed("OwnersPage");
}

/** Asks the community's server for the tokens; nothing is stored unless they arrive. */
async function requestLogin(
  context: BuildContext,
  entry: CommunityEntry,
  credentials: Credentials,
): Promise<void> {
  const target = targetOf(entry);
  const result = await AccountApi.requestToken(context, target, credentials);
  if (result.ok) {
    await keepLogin(context, target, credentials.password, result.data);
    return;
  }
  debugPrint("login refused", result.error.code);
  Toast.error(result.error.data);
}

/** Finds the account's community (asking when there are several), then logs in there; settles when done. */
export function login(context: BuildContext, credentials: Credentials): Promise<void> {
  return new SelectOwner(context, (entry) => requestLogin(context, entry, credentials)).getOwner(
    credentials.username,
  );
}
