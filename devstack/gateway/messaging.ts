// SIP text messages from a phone to a device, with the delivery report the app shows.
// Delivery is not acceptance: a station that refuses an unlock has still received it.
import { readString } from "./args";
import type { Command } from "./context";
import { hostEvents } from "./events";
import { devicesAt } from "./stations";

/** A SIP MESSAGE body; the app's are a few hundred bytes. */
const MAX_CONTENT_LENGTH = 8192;

export const sendMessage: Command = ({ platform, state, stations }, { connection, args, emit }) => {
  const account = readString(args, "account");
  const content = readString(args, "content", MAX_CONTENT_LENGTH);
  const phone = connection.account;
  const devices = devicesAt(platform, account);
  if (phone === undefined) emit(hostEvents.messageState(403, "Forbidden", content));
  else if (devices.length === 0) emit(hostEvents.messageState(404, "Not Found", content));
  else if (state.offlineAccounts.has(account)) emit(hostEvents.messageState(408, "Request Timeout", content));
  else {
    emit(hostEvents.messageState(200, "OK", content));
    stations.receive(connection, phone, account, devices, content);
  }
  return null;
};
