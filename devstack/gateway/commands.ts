// The twelve commands of the host channel, and the connection's session frame. A Map keeps
// lookups off Object.prototype.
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
import { login, logout, presentSession } from "./registration";

export const commands: ReadonlyMap<string, Command> = new Map([
  ["sip:login", login],
  ["sip:logout", logout],
  ["sip:makeCall", makeCall],
  ["sip:sendMessage", sendMessage],
  ["sip:getPushToken", getPushToken],
  ["sip:getSpeakerPhone", getSpeakerPhone],
  ["sip:setSpeakerPhone", setSpeakerPhone],
  ["sip:setSipServer", setSipServer],
  ["sdk:init:push", sdkInitPush],
  ["utils:getBase64", getBase64],
  ["utils:getSignatureInfo", getSignatureInfo],
  ["utils:installApk", installApk],
  ["host:session", presentSession],
]);
