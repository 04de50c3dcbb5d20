import { appConfig } from "@/config/appConfig";
import { isMap } from "@/lib/json";
import { debugPrint } from "@/lib/log";
import { loginEffects } from "../loginEffects";
import { SPUtils } from "../SPUtils";
import { isClientError } from "./clientError";
import { parseEnvelope } from "./Envelope";
import { NqApi } from "./NqApi";
import { NqHttp } from "./NqHttp";
import { FORM_CONTENT_TYPE } from "./requestParts";

/** The server refused the refresh token, or there was none: the login ends without asking the server. */
const logOutAfterTokenFailure = () => loginEffects().logOut({ tokenException: true });

let inFlight: Promise<boolean> | undefined;

/** One refresh at a time: requests that get 401 while one runs wait for its outcome. */
export function refreshTokensOnce(): Promise<boolean> {
  inFlight ??= refreshTokens().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

async function refreshTokens(): Promise<boolean> {
  const refreshToken = SPUtils.getRefreshToken();
  if (refreshToken === "") {
    await logOutAfterTokenFailure();
    return false;
  }
  const http = NqHttp.instance;
  let body: string;
  try {
    const response = await http.request<string>({
      url: NqApi.refreshToken,
      params: { refreshToken },
      // The browser's adapter drops the content type of a request without data; an empty body keeps it.
      data: "",
      responseType: "text",
      headers: {
        "Content-Type": FORM_CONTENT_TYPE,
        client_id: appConfig().appClientId,
        ...http.handleHeader(),
      },
    });
    body = response.data;
  } catch (error) {
    debugPrint("token refresh failed", isClientError(error) ? error.message : error);
    const answer = isClientError(error) ? error.response : undefined;
    // Only a refusal the server explains logs out; no network or a bare error page does not.
    const refusal = answer ? parseEnvelope(String(answer.data ?? "")) : undefined;
    if (refusal && refusal.data !== null && refusal.data !== undefined) await logOutAfterTokenFailure();
    return false;
  }
  const envelope = parseEnvelope(body);
  const data = envelope?.code === 0 ? envelope.data : undefined;
  if (!isMap(data) || typeof data.accessToken !== "string" || typeof data.refreshToken !== "string")
    return false;
  await Promise.all([SPUtils.setAccessToken(data.accessToken), SPUtils.setRefreshToken(data.refreshToken)]);
  return true;
}
