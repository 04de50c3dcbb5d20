// The twelve commands of the host channel, and the connection's connection frame. A Map keeps
// lookups off Object.prototype.
import { PRESENT_LOGIN_METHOD, SipMethod } from "../../src/platform/hostProtocol";
import type { Command } from "./context";
import {
  getBase64,
  getPushToken,
  getSignatureInfo,
  getSpeakerPhone,
  installApk,
  makeCall,
  sdkInitPush,
  setSipServer,
  setSpeakerPhone,
} from "./hostUtils";
import { sendMessage } from "./messaging";
import { login, logout, presentLogin } from "./registration";

/**
 * handleFrame looks up the method text of a frame here exactly as it came in, and a name with no
 * entry is answered with an "unknown method" error. It does not await what a handler returns, so a
 * new handler has to produce its result synchronously and report bad arguments by throwing
 * ArgumentError.
 */
export const commands: ReadonlyMap<string, Command> = new Map([
  [SipMethod.login, login],
  [SipMethod.logout, logout],
  [SipMethod.makeCall, makeCall],
  [SipMethod.sendMessage, sendMessage],
  [SipMethod.getPushToken, getPushToken],
  [SipMethod.getSpeakerPhone, getSpeakerPhone],
  [SipMethod.setSpeakerPhone, setSpeakerPhone],
  [SipMethod.setSipServer, setSipServer],
  [SipMethod.sdkInitPush, sdkInitPush],
  [SipMethod.getBase64, getBase64],
  [SipMethod.getSignatureInfo, getSignatureInfo],
  [SipMethod.installApk, installApk],
  [PRESENT_LOGIN_METHOD, presentLogin],
]);
