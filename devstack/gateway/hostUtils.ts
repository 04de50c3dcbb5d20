// Commands answered by the host itself or only recorded: push token, speakerphone, signature,
// QR pass text, server choice, installer, push SDK start and calls.
import { createHash } from "node:crypto";
import { readBoolean, readObject, readString } from "./args";
import type { Command } from "./context";
import { passCode } from "./passCode";

/**
 * Both tokens are derived from the uid alone, so a device gets the same pair on every call and
 * after a restart, with nothing stored. The label goes into the hash to make the two differ; each
 * is cut to 40 hex characters.
 */
export function pushTokenOf(uid: string): {
  type: string;
  token: string;
  unifyType: string;
  unifyToken: string;
} {
  const digest = (label: string) => createHash("sha256").update(`${label}:${uid}`).digest("hex").slice(0, 40);
  return { type: "fcm", token: digest("fcm"), unifyType: "unify", unifyToken: digest("unify") };
}

export const getPushToken: Command = (_context, { connection }) => pushTokenOf(connection.uid);

export const getSpeakerPhone: Command = ({ state }, { connection }) =>
  state.speakerByUid.get(connection.uid) ?? false;

/**
 * While ignoreSpeakerSet is on, the call still answers null as if it had worked, and
 * getSpeakerPhone goes on returning the earlier value, or false if none was set.
 */
export const setSpeakerPhone: Command = ({ state }, { connection, args }) => {
  const on = readBoolean(args, "speakerPhone");
  if (!state.ignoreSpeakerSet) state.speakerByUid.set(connection.uid, on);
  return null;
};

/**
 * "key" takes the community id's place in passCode: it selects the HMAC key and does not appear in
 * the resulting text, while "value" does, as base64.
 */
export const getBase64: Command = ({ passSecret }, { args }) =>
  passCode(passSecret, readString(args, "key"), readString(args, "value"));

export const getSignatureInfo: Command = ({ signatureMd5 }) => ({ MD5: signatureMd5 });

// Recorded only: the control log keeps every request with its arguments.
export const setSipServer: Command = (_context, { args }) => {
  readString(args, "sipServerAddr");
  readString(args, "webServerAddr");
  return null;
};

export const installApk: Command = (_context, { args }) => {
  readString(args, "apkPath");
  return null;
};

export const sdkInitPush: Command = () => null;

/**
 * Records the call without contacting a station. An unregistered phone is not refused, as it is in
 * sendMessage; its call is kept with from set to null.
 */
export const makeCall: Command = ({ state }, { connection, args }) => {
  const account = readString(args, "account");
  const header = readObject(args, "header");
  const callSate = readObject(args, "callSate");
  state.addCall({
    at: new Date().toISOString(),
    uid: connection.uid,
    from: connection.account ?? null,
    account,
    header,
    callSate,
  });
  return null;
};
