// SIP registration of the phone number, with the SIP client token as password.

import { readString } from "./args";
import type { Command } from "./context";
import { hostEvents } from "./events";

export const login: Command = ({ platform }, { session, args, emit }) => {
  const account = readString(args, "account");
  const password = readString(args, "password");
  const uuid = readString(args, "uuid");
  if (!platform.isSipTokenValid(password)) {
    session.unregister();
    emit(hostEvents.registrState(403, "注册失败", "Forbidden"));
  } else if (!platform.isKnownPhone(account)) {
    session.unregister();
    emit(hostEvents.registrState(404, "注册失败", "Not Found"));
  } else {
    session.register(account, uuid);
    emit(hostEvents.registrState(200, "在线", "OK"));
  }
  return null;
};

export const logout: Command = (_context, { session, emit }) => {
  session.unregister();
  emit(hostEvents.registrState(-1, "离线", "Unregistered"));
  return null;
};
