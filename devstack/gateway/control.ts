// Control interface for tests and developers: read what happened, change how the simulators behave.
import type { IncomingMessage, ServerResponse } from "node:http";
import { ArgumentError, readBoolean, readElevatorDelay, readString } from "./args";
import type { GatewayContext } from "./context";
import { HttpError, readJsonBody, sendJson } from "./httpJson";
import type { PhoneConnection } from "./phoneConnection";
import type { JsonObject } from "./protocol";
import { devicesAt } from "./stations";

export const CONTROL_PREFIX = "/control";

type Read = (context: GatewayContext) => unknown;
type Change = (context: GatewayContext, body: JsonObject) => unknown;

/**
 * Routes that change nothing. Keys are paths with the "/control" prefix already cut off.
 */
const reads = new Map<string, Read>([
  ["/log", ({ log }) => log.entries()],
  ["/calls", ({ state }) => state.calls],
  ["/doors", ({ state }) => state.doors],
  ["/registrations", ({ connections }) => connections.registrations()],
]);

/** Sessions of the given uid (which must have one) or all connections. */
function targets({ connections }: GatewayContext, body: JsonObject): PhoneConnection[] {
  const uid = body.uid === undefined ? undefined : readString(body, "uid");
  const selected = connections.select(uid);
  // Only a named uid can miss. Without a uid, an empty selection is fine and the caller reports a
  // count of 0.
  if (uid !== undefined && selected.length === 0) throw new HttpError(404, `no connection with uid "${uid}"`);
  return selected;
}

/**
 * Handlers run after the JSON body has been read. They check their arguments before they touch the
 * state, so a rejected request changes nothing.
 */
const changes = new Map<string, Change>([
  [
    "/device",
    ({ platform, state }, body) => {
      const account = readString(body, "account");
      const online = readBoolean(body, "online");
      if (devicesAt(platform, account).length === 0)
        throw new HttpError(404, `no device with account "${account}"`);
      // The set holds the exceptions: a station counts as online unless its account is listed.
      // Repeating the same request has no further effect.
      if (online) state.offlineAccounts.delete(account);
      else state.offlineAccounts.add(account);
      return { account, online };
    },
  ],
  [
    "/elevator",
    ({ state }, body) => {
      const delayMs = readElevatorDelay(body);
      state.elevatorDelayMs = delayMs;
      return { delayMs };
    },
  ],
  [
    "/speaker",
    ({ state }, body) => {
      state.ignoreSpeakerSet = readBoolean(body, "ignoreSet");
      return { ignoreSet: state.ignoreSpeakerSet };
    },
  ],
  [
    "/event",
    (context, body) => {
      // Tests for presence only, so an event of null is accepted. The value is forwarded
      // unchecked, which lets a test send a phone malformed events.
      if (!("event" in body)) throw new HttpError(400, '"event" is required');
      const selected = targets(context, body);
      for (const connection of selected) connection.sendEvent(body.event);
      return { sent: selected.length };
    },
  ],
  [
    "/drop",
    (context, body) => {
      const selected = targets(context, body);
      for (const connection of selected) connection.drop();
      return { dropped: selected.length };
    },
  ],
  [
    "/reset",
    ({ state, stations, log }) => {
      state.reset();
      stations.cancelPending();
      // Cleared last, so entries written during the two steps above do not survive the reset.
      log.clear();
      return { ok: true };
    },
  ],
]);

function statusOf(error: unknown): number {
  if (error instanceof HttpError) return error.status;
  return error instanceof ArgumentError ? 400 : 500;
}

/**
 * Picks a route by method and path, runs it and answers in JSON. Errors from the body reader and
 * from the handlers both end in the catch below, where statusOf chooses the status.
 */
export async function handleControl(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // req.url holds just path and query, so URL needs a base to parse it; the host given here is not
  // used.
  const path = new URL(req.url ?? "/", "http://gateway").pathname;
  // "/control/log" becomes "/log". A path without the prefix and its slash, such as "/controls",
  // becomes the empty text, which matches no route.
  const route = path.startsWith(`${CONTROL_PREFIX}/`) ? path.slice(CONTROL_PREFIX.length) : "";
  try {
    const read = req.method === "GET" ? reads.get(route) : undefined;
    // The body is read only once a route is found, so a POST to an unknown path gets 404 whatever
    // it carries.
    const change = req.method === "POST" ? changes.get(route) : undefined;
    if (read) sendJson(res, 200, read(context));
    else if (change) sendJson(res, 200, change(context, await readJsonBody(req)));
    else sendJson(res, 404, { error: "not found" });
  } catch (error) {
    const status = statusOf(error);
    // Only unexpected failures are logged. Their text stays out of the answer, while 4xx answers
    // carry the error's message.
    if (status === 500) context.log.add(null, "note", { controlFailed: path, error: String(error) });
    sendJson(res, status, {
      error: status !== 500 && error instanceof Error ? error.message : "internal error",
    });
  }
}
