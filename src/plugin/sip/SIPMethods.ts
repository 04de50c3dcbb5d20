import type { CallType } from "@/constant/callTypes";
import { isMap } from "@/lib/json";
import { debugPrint } from "@/lib/log";
import type { HostArgs } from "@/platform/hostBridge";
import { SipMethod } from "@/platform/hostProtocol";
import { DeviceUtils } from "@/utils/DeviceUtils";
import { SPUtils } from "@/utils/SPUtils";
import { SIPMethodChannel } from "./SIPMethodChannel";

/** Who is called and how ("callSate" is the host's own spelling). */
export interface CallSate {
  type: CallType;
  deviceType: string;
  displayName: string;
}

/** What the callee sees of the calling resident's room. */
export interface CallHeader {
  displayName: string;
}

const send = (method: string, value?: HostArgs) => {
  void SIPMethodChannel.goNativeWithValue(method, value, "fireAndForget");
};

const ask = (method: string, value?: HostArgs) => SIPMethodChannel.goNativeWithValue(method, value);

function unexpected(method: string): Error {
  return new Error(`unexpected answer of the host to ${method}`);
}

/** One operation per host command. Fire-and-forget ones return nothing; answered ones the host's result. */
export const SIPMethods = {
  /** Registers the SIP account under the current owner's phone number; needs a cached SIP token. */
  login(): void {
    // Logged out there is nothing to register. This runs in the background (host ready, SIP token
    // fetched, app resumed), where the lookup's way to the login would reopen a login just closed;
    // storing an owner logs in again.
    if (!SPUtils.syncOwner()) return;
    SPUtils.getOwner(async (owner) => {
      await SPUtils.credentialsReady();
      const token = SPUtils.getSIPAccessToken().token;
      if (!token) {
        debugPrint("sip login skipped: no SIP token yet");
        return;
      }
      const account = owner.phoneNumber;
      if (!account) {
        debugPrint("sip login skipped: the owner has no phone number");
        return;
      }
      const uuid = await DeviceUtils.getUid();
      send(SipMethod.login, { account, password: token, uuid });
    });
  },

  logout(): void {
    send(SipMethod.logout);
  },

  makeCall(account: string, callSate: CallSate, header: CallHeader): void {
    send(SipMethod.makeCall, { account, header: { ...header }, callSate: { ...callSate } });
  },

  /**
   * `content` is the JSON text of a `SIPMessage`; delivery comes back as a "messageState" event.
   * Resolves with false when the host could not be reached, so the message never left.
   */
  async sendMessage(account: string, content: string): Promise<boolean> {
    const taken = await SIPMethodChannel.goNativeWithValue(
      SipMethod.sendMessage,
      { account, content },
      "fireAndForget",
    );
    return taken !== false;
  },

  /** iOS: the token text. Android: a map with "type", "token", "unifyType", "unifyToken". */
  getPushToken(): Promise<unknown> {
    return ask(SipMethod.getPushToken);
  },

  async getSpeakerPhone(): Promise<boolean> {
    const result = await ask(SipMethod.getSpeakerPhone);
    if (typeof result !== "boolean") throw unexpected(SipMethod.getSpeakerPhone);
    return result;
  },

  setSpeakerPhone(on: boolean): void {
    send(SipMethod.setSpeakerPhone, { speakerPhone: on });
  },

  setSipServer(sipServerAddr: string, webServerAddr: string): void {
    send(SipMethod.setSipServer, { sipServerAddr, webServerAddr });
  },

  sdkInitPush(): void {
    send(SipMethod.sdkInitPush);
  },

  async getBase64(key: string, value: string): Promise<string | null> {
    const result = await ask(SipMethod.getBase64, { key, value });
    return typeof result === "string" ? result : null;
  },

  /** The digest of the app's signature under "MD5". */
  async getSignatureInfo(): Promise<{ MD5: string }> {
    const result = await ask(SipMethod.getSignatureInfo);
    const md5 = isMap(result) ? result.MD5 : undefined;
    if (typeof md5 !== "string") throw unexpected(SipMethod.getSignatureInfo);
    return { MD5: md5 };
  },

  installApk(path: string): Promise<unknown> {
    return ask(SipMethod.installApk, { apkPath: path });
  },
};
