// SIP registration of the phone number, with the SIP client token as password. A phone registers
// only on a connection that presented a live connection of that phone's owner (see `presentLogin`).

import { MAX_TEXT_LENGTH, readString } from "./args";
import type { Command } from "./context";
import { hostEvents } from "./events";

const MAX_ACCOUNT_LENGTH = 64;
const MAX_UUID_LENGTH = 200;

export const login: Command = ({ platform, connections, log }, { connection, args, emit }) => {
  const account = readString(args, "account", MAX_ACCOUNT_LENGTH);
  const password = readString(args, "password", MAX_TEXT_LENGTH);
  const uuid = readString(args, "uuid", MAX_UUID_LENGTH);
  const refuse = (code: number, reason: string, why: string) => {
    connection.unregister();
    log.add(connection.uid, "note", { registrationRefused: account, why });
    emit(hostEvents.registrState(code, "注册失败", reason));
  };
  if (!platform.isSipTokenValid(password)) refuse(403, "Forbidden", "SIP token unknown or expired");
  else if (!platform.isKnownPhone(account)) refuse(404, "Not Found", "no owner has this phone number");
  else if (connection.loginPhone !== account) {
    refuse(403, "Forbidden", "no live connection of this phone's owner was presented");
  } else {
    connections.register(connection, account, uuid);
    emit(hostEvents.registered());
  }
  return null;
};

export const logout: Command = (_context, { connection, emit }) => {
  connection.unregister();
  emit(hostEvents.unregistered());
  return null;
};

/**
 * The app presents its owner's access token first on every connection and again whenever it
 * changes (an empty text when logged out). A registration of another phone than the connection's ends.
 */
export const presentLogin: Command = ({ platform }, { connection, args, emit }) => {
  const token = readString(args, "accessToken", MAX_TEXT_LENGTH);
  connection.loginPhone = token === "" ? undefined : platform.loginPhoneOf(token);
  if (connection.account !== undefined && connection.account !== connection.loginPhone) {
    connection.unregister();
    emit(hostEvents.unregistered());
  }
  return null;
};
