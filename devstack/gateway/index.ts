// Host gateway of the local stack: plays the phone's native SIP stack for the web app over a
// WebSocket and the door stations behind it, with an HTTP control interface on the same port.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import type { GatewayPlatform } from "../contracts";
import { acceptConnection } from "./connection";
import type { GatewayContext } from "./context";
import { CONTROL_PREFIX, handleControl } from "./control";
import { GatewayLog } from "./gatewayLog";
import { sendJson } from "./httpJson";
import { subscribePush } from "./push";
import { SessionRegistry } from "./session";
import { GatewayState } from "./state";
import { StationSimulator } from "./stations";

export interface GatewayOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  platform: GatewayPlatform;
  signatureMd5: string;
  elevatorDelayMs?: number;
  quiet?: boolean;
  /** Secret behind the QR pass codes; a random one per start when not configured. */
  passSecret?: string;
}

export interface Gateway {
  /** ws://host:port/ — connect with ?uid=<device id>. */
  url: string;
  controlUrl: string;
  stop(): Promise<void>;
}

const DEFAULT_ELEVATOR_DELAY_MS = 1000;
const MAX_FRAME_BYTES = 256 * 1024;
const MAX_UID_LENGTH = 200;

function uidOf(req: IncomingMessage): string | undefined {
  const url = new URL(req.url ?? "/", "http://gateway");
  const uid = url.searchParams.get("uid");
  return url.pathname === "/" && uid && uid.length <= MAX_UID_LENGTH ? uid : undefined;
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const { platform } = options;
  const log = new GatewayLog(options.quiet ?? false);
  const state = new GatewayState(options.elevatorDelayMs ?? DEFAULT_ELEVATOR_DELAY_MS);
  const sessions = new SessionRegistry();
  const stations = new StationSimulator(platform, state, log);
  const context: GatewayContext = {
    platform,
    sessions,
    state,
    log,
    stations,
    signatureMd5: options.signatureMd5,
    passSecret: options.passSecret ?? randomBytes(32).toString("hex"),
  };

  const server = createServer((req, res) => {
    if ((req.url ?? "").startsWith(CONTROL_PREFIX)) void handleControl(context, req, res);
    else sendJson(res, 404, { error: "not found" });
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on("upgrade", (req, socket, head) => {
    const uid = uidOf(req);
    if (uid === undefined) {
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => acceptConnection(context, ws, uid));
  });
  const unsubscribePush = subscribePush(platform, sessions, log);

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const authority = `${options.host.includes(":") ? `[${options.host}]` : options.host}:${port}`;
  if (!options.quiet) console.log(`[gateway] listening on ws://${authority}/`);

  return {
    url: `ws://${authority}/`,
    controlUrl: `http://${authority}${CONTROL_PREFIX}`,
    stop: async () => {
      unsubscribePush();
      stations.cancelPending();
      for (const session of sessions.select()) session.drop();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
