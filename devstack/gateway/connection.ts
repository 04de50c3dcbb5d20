// One phone's WebSocket: greets with "sipInited", answers requests in order, never lets a bad frame through.
import type { RawData, WebSocket } from "ws";
import { ArgumentError } from "./args";
import { commands } from "./commands";
import type { GatewayContext } from "./context";
import { type HostEvent, hostEvents } from "./events";
import { PhoneConnection } from "./phoneConnection";
import { parseRequest } from "./protocol";

/**
 * Answers one frame on one of four ways out: bad frame, unknown method, failed command or result.
 * Each of them makes one reply or fail call, which keeps answers one to one with frames.
 */
function handleFrame(
  context: GatewayContext,
  connection: PhoneConnection,
  data: RawData,
  isBinary: boolean,
): void {
  const parsed =
    isBinary || !Buffer.isBuffer(data)
      ? { ok: false as const, id: null, message: "malformed frame: binary frames are not supported" }
      : parseRequest(data.toString("utf8"));
  if (!parsed.ok) {
    // The raw text is not logged: it may carry a token.
    connection.fail(parsed.id, parsed.message);
    return;
  }
  const { id, method, args } = parsed.request;
  // Logged before the lookup, so requests with an unknown method or bad arguments also show up in
  // the log.
  context.log.add(connection.uid, "request", parsed.request);
  const command = commands.get(method);
  if (!command) {
    connection.fail(id, `unknown method "${method}"`);
    return;
  }
  // Events wait here until the answer is out. If the command throws, the events it had queued are
  // dropped with it.
  const queued: HostEvent[] = [];
  let result: unknown;
  try {
    result = command(context, { connection, args, emit: (event) => queued.push(event) });
  } catch (error) {
    // Only an ArgumentError explains itself to the caller. Other errors go to the log, and the
    // phone just sees "internal error".
    if (!(error instanceof ArgumentError))
      context.log.add(connection.uid, "note", { failed: method, error: String(error) });
    connection.fail(id, error instanceof ArgumentError ? error.message : "internal error");
    return;
  }
  // A handler that returns nothing answers null, because JSON would leave out an undefined member.
  connection.reply(id, result ?? null);
  for (const event of queued) connection.sendEvent(event);
}

export function acceptConnection(context: GatewayContext, socket: WebSocket, uid: string): void {
  const connection = new PhoneConnection(uid, socket, context.log);
  context.connections.add(connection);
  context.log.add(uid, "note", "connected");
  socket.on("message", (data, isBinary) => handleFrame(context, connection, data, isBinary));
  socket.on("error", (error) => context.log.add(uid, "note", { socketError: error.message }));
  socket.on("close", () => {
    // A dropped connection takes its SIP registration with it.
    context.connections.remove(connection);
    context.log.add(uid, "note", { disconnected: true, unregistered: connection.account ?? null });
  });
  connection.sendEvent(hostEvents.sipInited());
}
