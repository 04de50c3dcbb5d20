// The SIP side of the local stack: Kamailio for the app (WebSocket) and the stations (UDP/TCP),
// and every device of the platform as a SIP user agent, with an HTTP control interface.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { GatewayPlatform } from "../contracts";
import { readBoolean, readElevatorDelay, readString } from "../gateway/args";
import { HttpError, readJsonBody, sendJson } from "../gateway/httpJson";
import type { JsonObject } from "../gateway/protocol";
import { isAllowedHost, LOOPBACK_HOSTS } from "../hosts";
import { nodeServerOptions } from "../nodeServerOptions";
import type { RequestTimeouts } from "../settings";
import { findKamailio, type Kamailio, startKamailio } from "./kamailio";
import { SipEndpoint } from "./sipEndpoint";
import { CALL_LIMITS, type CallLimits } from "./stationCalls";
import { StationMedia } from "./stationMedia";
import { SipStations } from "./stations";

export { findKamailio } from "./kamailio";

export interface SipOptions {
  host: string;
  /** 0 picks free ports. */
  ports: { sip: number; ws: number; control: number };
  dataDir: string;
  platform: GatewayPlatform;
  /** Origins whose pages may open the SIP WebSocket (read at start). */
  allowedOrigins: () => readonly string[];
  allowedHosts?: ReadonlySet<string>;
  /**
   * Goes both into Kamailio's configuration and to the stations, so both sides work with the same
   * value.
   */
  secret: string;
  /** How long a silent station keeps a request waiting before the server answers 408. */
  requestTimeoutMs: number;
  /**
   * Only the starting value; a POST to `/elevator` replaces it on the running stations.
   */
  elevatorDelayMs: number;
  /** The picture the stations' calls carry. */
  snapshotUrl?: string;
  /** Where the SIP server asks for a push to a phone it cannot reach, and how long it holds the call. */
  wake?: { url: string; holdMs: number };
  /** How long calls may last and wait for media; the stack's defaults unless a test shortens them. */
  callLimits?: CallLimits;
  timeouts: RequestTimeouts;
  quiet?: boolean;
  /** A fault the stations survived (they keep serving); printed unless quiet when not given. */
  onFault?: (error: unknown) => void;
}

export interface SipServices {
  kamailio: Kamailio;
  /** The app's `sipServer`: host:port of the WebSocket. */
  sipServer: string;
  controlUrl: string;
  stations: SipStations;
  /** The stations' media: the test picture and every call's WebRTC session. */
  media: StationMedia;
  stop(): Promise<void>;
}

/**
 * The result, awaited if it is a promise, becomes the JSON answer with status 200. To refuse a
 * request a handler throws: an `HttpError` sets the status, another error gives 400.
 */
type Handler = (stations: SipStations, body: JsonObject, kamailio: Kamailio) => unknown | Promise<unknown>;

const reads = new Map<string, (stations: SipStations) => unknown>([
  ["/calls", (s) => s.calls],
  ["/doors", (s) => s.doors],
  ["/stations", (s) => s.accounts().map((account) => ({ account, online: !s.endpoint.silent.has(account) }))],
]);

const changes = new Map<string, Handler>([
  [
    "/device",
    (s, body) => {
      const account = readString(body, "account");
      const online = readBoolean(body, "online");
      if (!s.setOnline(account, online)) throw new HttpError(404, `no device with account "${account}"`);
      return { account, online };
    },
  ],
  [
    "/ring",
    async (s, body) => {
      const station = readString(body, "from");
      if (!s.accounts().includes(station)) throw new HttpError(404, `no device with account "${station}"`);
      // `to` takes precedence: when it is present that one phone is rung and `room` is not read.
      // Otherwise the room's phones are looked up from the station's side, and an empty result
      // ends in 404.
      const phones =
        body.to !== undefined ? [readString(body, "to")] : s.phonesOfRoom(station, readString(body, "room"));
      if (phones.length === 0) throw new HttpError(404, "no resident to ring");
      // The phones are rung at the same time, and the answer waits until `ring` has resolved for
      // all of them.
      const calls = await Promise.all(phones.map((phone) => s.ring(station, phone)));
      return { ringing: calls.map((c) => c.peer) };
    },
  ],
  ["/hangup", async (s, body) => ({ ended: await s.hangUp(readString(body, "callId")) })],
  [
    "/elevator",
    (s, body) => {
      const delayMs = readElevatorDelay(body);
      s.elevatorDelayMs = delayMs;
      return { delayMs };
    },
  ],
  [
    "/server",
    async (_s, body, kamailio) => {
      const running = readBoolean(body, "running");
      // Both calls are awaited, so the answer tells of a finished change: `suspend` waits for the
      // process to exit and `resume` for the server to reply again.
      await (running ? kamailio.resume() : kamailio.suspend());
      return { running };
    },
  ],
  [
    "/reset",
    async (s, _body, kamailio) => {
      // A server suspended by an earlier `/server` request is brought back before the stations are
      // reset. When it is not suspended, `resume` returns at once.
      await kamailio.resume();
      s.reset();
      return {};
    },
  ],
]);

/**
 * Routes one control request and turns whatever its handler throws into a JSON answer. The body is
 * read only after a POST route has matched, so an unknown path gets its 404 without it.
 */
async function handle(
  stations: SipStations,
  kamailio: Kamailio,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  try {
    // The query and a leading `/control` are dropped, so `/control/calls?x=1` and `/calls` both
    // look up `/calls`.
    const path = (req.url ?? "").split("?")[0].replace(/^\/control/, "");
    const read = reads.get(path);
    const change = changes.get(path);
    if (req.method === "GET" && read) sendJson(res, 200, read(stations));
    else if (req.method === "POST" && change)
      sendJson(res, 200, await change(stations, await readJsonBody(req), kamailio));
    else sendJson(res, 404, { error: "not found" });
  } catch (error) {
    const status = error instanceof HttpError ? error.status : 400;
    sendJson(res, status, { error: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * Starts Kamailio first, then the stations that register with it, then the control server. The
 * order matters because the stations need the SIP port Kamailio really got. A failure after
 * Kamailio is up undoes the earlier steps, since the caller then has no `stop` to call.
 */
export async function startSipServices(options: SipOptions): Promise<SipServices> {
  const install = findKamailio();
  if (!install) throw new Error("kamailio with its websocket module is not installed");
  const callLimits = options.callLimits ?? CALL_LIMITS;
  const onFault =
    options.onFault ??
    ((error: unknown) => {
      if (!options.quiet) console.error("[stations] fault:", error);
    });
  // Milliseconds are rounded up to whole seconds, so Kamailio's limits are never shorter than the
  // ones given: 1500 ms becomes 2 s, where rounding down would give 1 s.
  const kamailio = await startKamailio(install, {
    host: options.host,
    sipPort: options.ports.sip,
    wsPort: options.ports.ws,
    dataDir: options.dataDir,
    allowedOrigins: options.allowedOrigins,
    secret: options.secret,
    requestTimeoutMs: options.requestTimeoutMs,
    maxCallS: Math.ceil(callLimits.maxCallMs / 1000),
    ...(options.wake
      ? { wake: { url: options.wake.url, holdS: Math.ceil(options.wake.holdMs / 1000) } }
      : {}),
    quiet: options.quiet,
  });
  const media = new StationMedia();
  // Declared outside the `try` so that the `catch` can stop the stations, and still undefined
  // there if their constructor throws.
  let stations: SipStations | undefined;
  const server = createServer(nodeServerOptions(options.timeouts));
  try {
    stations = new SipStations({
      platform: options.platform,
      media,
      secret: options.secret,
      elevatorDelayMs: options.elevatorDelayMs,
      snapshotUrl: options.snapshotUrl,
      callLimits,
      onFault,
      endpoint: (onRequest) =>
        new SipEndpoint({
          host: options.host,
          server: { host: kamailio.host, port: kamailio.sipPort },
          domain: kamailio.host,
          // `stations` is read when a credential is asked for, not when this function is made. The
          // cast therefore holds only once the constructor has returned and the variable is set.
          credential: (account) => (stations as SipStations).credential(account),
          onRequest,
          onFault,
        }),
    });
    await stations.start();
    const registered = stations;
    // A restarted Kamailio has lost its bindings, so the stations must register anew. This
    // listener also runs after a `resume`, and before the one `resume` itself waits on, because it
    // was added earlier.
    kamailio.onRestart(() => registered.renewRegistrations());
    const allowedHosts = new Set([...LOOPBACK_HOSTS, ...(options.allowedHosts ?? [])]);
    const running = stations;
    server.on("request", (req, res) => {
      // The Host header is checked before routing, so a request under an unlisted name reaches no
      // handler and changes nothing.
      if (!isAllowedHost(req.headers.host, allowedHosts)) sendJson(res, 421, { error: "host not allowed" });
      else void handle(running, kamailio, req, res);
    });
    // A port that cannot be bound is reported through the `error` event, not thrown by `listen`.
    // Rejecting here leads it into the `catch` below.
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.ports.control, options.host, () => resolve());
    });
  } catch (error) {
    stations?.stop();
    media.stop();
    await kamailio.stop();
    throw error;
  }
  // With control port 0 the system picks the port, so `controlUrl` is built from the bound address
  // and not from the options.
  const { port } = server.address() as AddressInfo;
  const running = stations;
  return {
    kamailio,
    sipServer: kamailio.sipServer,
    controlUrl: `http://${options.host}:${port}/control/`,
    stations: running,
    media,
    // Kamailio goes last, after the stations that talk to it. `close` waits for connections to
    // end, so open ones are cut first; otherwise a lingering client could hold up the stop.
    stop: async () => {
      running.stop();
      media.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await kamailio.stop();
    },
  };
}
