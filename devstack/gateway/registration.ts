// SIP registration of the phone number, with the SIP client token as password. A phone registers
// only on a connection that presented a live session of that phone's owner (see `presentSession`).

import { MAX_TEXT_LENGTH, readString } from "./args";
import type { Command } from "./context";
import { hostEvents } from "./events";

const MAX_ACCOUNT_LENGTH = 64;
const MAX_UUID_LENGTH = 200;

export const login: Command = ({ platform, sessions, log }, { session, args, emit }) => {
  const account = readString(args, "account", MAX_ACCOUNT_LENGTH);
  const password = readString(args, "password", MAX_TEXT_LENGTH);
  const uuid = readString(args, "uuid", MAX_UUID_LENGTH);
  const refuse = (code: number, reason: string, why: string) => {
    session.unregister();
    log.add(session.uid, "note", { registrationRefused: account, why });
    emit(hostEvents.registrState(code, "注册失败", reason));
  };
  if (!platform.isSipTokenValid(password)) refuse(403, "Forbidden", "SIP token unknown or expired");
  else if (!platform.isKnownPhone(account)) refuse(404, "Not Found", "no owner has this phone number");
  else if (session.sessionPhone !== account) {
    refuse(403, "Forbidden", "no live session of this phone's owner was presented");
  } else {
    sessions.register(session, account, uuid);
    emit(hostEvents.registrState(200, "在线", "OK"));
  }
  return null;
};

export const logout: Command = (_context, { session, emit }) => {
  session.unregister();
  emit(hostEvents.unregistered());
  return null;
};

/**
 * The app presents its owner's access token first on every connection and again whenever it
 * changes (an empty text when logged out). A registration of another phone than the session's ends.
 */
export const presentSession: Command = ({ platform }, { session, args, emit }) => {
  const token = readString(args, "accessToken", MAX_TEXT_LENGTH);
  session.sessionPhone = token === "" ? undefined : platform.liveSessionPhone(token);
  if (session.account !== undefined && session.account !== session.sessionPhone) {
    session.unregister();
    emit(hostEvents.unregistered());
  }
  return null;
};
