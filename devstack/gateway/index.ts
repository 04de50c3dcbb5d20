// Host gateway of the local stack: plays the phone's native SIP stack for the web app over a
// WebSocket and the door stations behind it, with an HTTP control interface on the same port.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import type { GatewayPlatform } from "../contracts";
import { isAllowedHost, LOOPBACK_HOSTS } from "../hosts";
import { nodeServerOptions } from "../nodeServerOptions";
import { devSettings, type RequestTimeouts } from "../settings";
import { acceptConnection } from "./connection";
import type { GatewayContext } from "./context";
import { CONTROL_PREFIX, handleControl } from "./control";
import { GatewayLog } from "./gatewayLog";
import { sendJson } from "./httpJson";
import { PhoneConnections } from "./phoneConnection";
import { subscribePush } from "./push";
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
  /**
   * Origins whose pages may connect (read at each connection). Browsers always send `Origin`;
   * a connection without one comes from another kind of client and is let through.
   */
  allowedOrigins?: ReadonlySet<string>;
  /** Host names answered besides loopback's. */
  allowedHosts?: ReadonlySet<string>;
  timeouts?: RequestTimeouts;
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

const refuseUpgrade = (status: string) =>
  `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const { platform } = options;
  const log = new GatewayLog(options.quiet ?? false);
  const state = new GatewayState(options.elevatorDelayMs ?? DEFAULT_ELEVATOR_DELAY_MS);
  const connections = new PhoneConnections();
  const stations = new StationSimulator(platform, state, log);
  const context: GatewayContext = {
    platform,
    connections,
    state,
    log,
    stations,
    signatureMd5: options.signatureMd5,
    passSecret: options.passSecret ?? randomBytes(32).toString("hex"),
  };

  const allowedHosts = new Set([...LOOPBACK_HOSTS, ...(options.allowedHosts ?? [])]);
  const allowedOrigins = options.allowedOrigins ?? new Set<string>();
  const server = createServer(nodeServerOptions(options.timeouts ?? devSettings.timeouts), (req, res) => {
    if (!isAllowedHost(req.headers.host, allowedHosts)) sendJson(res, 421, { error: "host not allowed" });
    else if ((req.url ?? "").startsWith(CONTROL_PREFIX)) void handleControl(context, req, res);
    else sendJson(res, 404, { error: "not found" });
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on("upgrade", (req, socket, head) => {
    const uid = uidOf(req);
    const origin = req.headers.origin;
    if (!isAllowedHost(req.headers.host, allowedHosts)) socket.end(refuseUpgrade("421 Misdirected Request"));
    else if (origin !== undefined && !allowedOrigins.has(origin)) socket.end(refuseUpgrade("403 Forbidden"));
    else if (uid === undefined) socket.end(refuseUpgrade("400 Bad Request"));
    else sockets.handleUpgrade(req, socket, head, (ws) => acceptConnection(context, ws, uid));
  });
  const unsubscribePush = subscribePush(platform, connections, log);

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
      for (const connection of connections.select()) connection.drop();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
