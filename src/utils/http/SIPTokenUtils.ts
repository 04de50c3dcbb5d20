import { appConfig } from "@/config/appConfig";
import { isMap } from "@/lib/json";
import { debugPrint } from "@/lib/log";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { SPUtils } from "../SPUtils";
import { isClientError } from "./clientError";
import { parseEnvelope } from "./Envelope";
import { GlobalHttpOverrides } from "./GlobalHttpOverrides";
import { attachLogging } from "./httpLog";
import { NqApi } from "./NqApi";

/** A cached SIP client token older than this is fetched again. */
export const SIP_TOKEN_MAX_AGE_MS = 432000000;

/** Keeps the SIP client token (the SIP account's password) fresh; used once per process. */
export class SIPTokenUtils {
  private readonly clientId = appConfig().sipClientId;
  private readonly clientSecret = appConfig().sipClientSecret;

  async syncSIPToken(): Promise<void> {
    await SPUtils.credentialsReady();
    const cached = SPUtils.getSIPAccessToken();
    const age = Date.now() - cached.time;
    // A time in the future (clock changed) or a missing token cannot be trusted either.
    if (cached.token && age >= 0 && age <= SIP_TOKEN_MAX_AGE_MS) return;
    const token = await this.fetchToken();
    if (token === undefined) return;
    await SPUtils.setSIPAccessToken({ time: Date.now(), token });
    SIPMethods.login();
  }

  private async fetchToken(): Promise<string | undefined> {
    try {
      // Always the production server, whatever environment or community server requests go to.
      const client = await GlobalHttpOverrides.createHttpClient({
        baseURL: appConfig().environments[0].httpServer,
        connectMs: 5000,
        receiveMs: 15000,
      });
      attachLogging(client);
      const response = await client.get<string>(NqApi.clientToken, {
        responseType: "text",
        headers: { client_id: this.clientId, client_secret: this.clientSecret, encrypted: "false" },
      });
      const envelope = parseEnvelope(response.data);
      const data = envelope?.code === 0 ? envelope.data : undefined;
      const token = isMap(data) ? data.accessToken : undefined;
      if (typeof token === "string" && token !== "") return token;
      debugPrint("SIP token not renewed: the server gave none");
    } catch (error) {
      debugPrint("SIP token request failed", isClientError(error) ? error.message : error);
    }
    return undefined;
  }
}
