// The browser host's side of the call self-test: the SIP server (its WebSocket, a REGISTER, an
// OPTIONS) and a call to the server's echo account. Each ends within its time, whatever the server does.
import * as JsSIP from "jssip";
import type { EndEvent, RTCSession } from "jssip/lib/RTCSession";
import type { EchoProbe, HostChecks, ProbeCause, SipServerProbe } from "@/platform/hostChecks";
import { PC_CONFIG } from "./sipCalls";
import type { SipRegistration } from "./sipRegistration";

export interface SipCheckOptions {
  registration: SipRegistration;
  /** The SIP server (host:port) in use. */
  sipServer(): string;
  transport: "ws" | "wss";
  /** The server's account that plays back what it hears; absent when the deployment names none. */
  echoAccount?: string;
  online(): boolean;
}

/** What the library's OPTIONS (not in its typings) reports. */
interface OptionsEnd {
  response?: { status_code: number } | null;
  cause?: string;
}
type OptionsSender = {
  sendOptions(
    target: JsSIP.URI,
    body: null,
    options: { eventHandlers: { succeeded(e: OptionsEnd): void; failed(e: OptionsEnd): void } },
  ): void;
};

/** How often a connected echo call is asked whether sound came back. */
const STATS_EVERY_MS = 200;

/** Answers of a call that say the account is not there. */
const NO_SUCH_ACCOUNT = new Set([404, 410, 480, 604]);

/**
 * Settles with the first outcome `start` reports, or what `late` says once `ms` have passed; `start`
 * may return a clean-up.
 */
function within<T>(
  ms: number,
  late: () => T,
  start: (settle: (outcome: T) => void) => (() => void) | undefined,
): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    let cleanUp: (() => void) | undefined;
    const settle = (outcome: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      cleanUp?.();
      resolve(outcome);
    };
    const timer = setTimeout(() => settle(late()), ms);
    cleanUp = start(settle);
    if (settled) cleanUp?.();
  });
}

/** Opens a WebSocket of its own to the server and closes it: did it open, and how fast. */
function openSocket(url: string, limitMs: number): Promise<ProbeCause | "open"> {
  return within<ProbeCause | "open">(
    limitMs,
    () => "timeout",
    (settle) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(url, "sip");
      } catch {
        settle("unreachable");
        return undefined;
      }
      socket.onopen = () => settle("open");
      socket.onclose = () => settle("unreachable");
      return () => {
        socket.onopen = null;
        socket.onclose = null;
        socket.close();
      };
    },
  );
}

function endCause(e: EndEvent): { cause: ProbeCause; status?: number } {
  const status =
    "status_code" in (e.message ?? {}) ? (e.message as { status_code: number }).status_code : undefined;
  if (e.cause === "User Denied Media Access") return { cause: "microphone" };
  if (e.cause === "Connection Error") return { cause: "unreachable" };
  if (e.cause === "Request Timeout" || e.cause === "No Answer") return { cause: "timeout" };
  return { cause: "refused", status };
}

/** Audio packets the call's connection has received so far. */
async function audioPacketsIn(session: RTCSession): Promise<number> {
  const stats = await session.connection.getStats();
  let packets = 0;
  stats.forEach((entry: { type: string; kind?: string; packetsReceived?: number }) => {
    if (entry.type === "inbound-rtp" && entry.kind === "audio") packets += entry.packetsReceived ?? 0;
  });
  return packets;
}

export function createSipChecks(options: SipCheckOptions): HostChecks {
  const { registration } = options;
  const elapsed = (since: number) => Math.round(performance.now() - since);

  async function sipServer(limitMs: number): Promise<SipServerProbe> {
    const deadline = performance.now() + limitMs;
    const left = () => Math.max(0, deadline - performance.now());
    if (!options.online()) return { outcome: "failed", step: "socket", cause: "unreachable" };

    let since = performance.now();
    const opened = await openSocket(`${options.transport}://${options.sipServer()}/`, left());
    if (opened !== "open") return { outcome: "failed", step: "socket", cause: opened };
    const socketMs = elapsed(since);

    since = performance.now();
    const registered = await registration.refresh(left());
    if (!registered.ok) return { outcome: "failed", step: "register", ...registered };
    const registerMs = elapsed(since);

    const ua = registration.registered();
    if (!ua) return { outcome: "failed", step: "register", cause: "notLoggedIn" };
    since = performance.now();
    const answered = await within<{ cause: ProbeCause; status?: number } | "ok">(
      left(),
      () => ({ cause: "timeout" }),
      (settle) => {
        const failed = (e: OptionsEnd) =>
          settle(
            e.response ? { cause: "refused", status: e.response.status_code } : { cause: "unreachable" },
          );
        // The server answers an OPTIONS addressed to itself without credentials.
        const [host, port] = options.sipServer().split(/:(?=\d+$)/);
        const server = new JsSIP.URI("sip", "", host, port ? Number(port) : undefined);
        (ua as unknown as OptionsSender).sendOptions(server, null, {
          eventHandlers: { succeeded: () => settle("ok"), failed },
        });
        return undefined;
      },
    );
    if (answered !== "ok") return { outcome: "failed", step: "options", ...answered };
    return { outcome: "passed", socketMs, registerMs, optionsMs: elapsed(since) };
  }

  async function echoCall({ listenMs, limitMs }: { listenMs: number; limitMs: number }): Promise<EchoProbe> {
    const account = options.echoAccount;
    if (!account) return { outcome: "noEchoAccount" };
    const ua: JsSIP.UA | undefined = registration.registered();
    if (!ua) return { outcome: "failed", cause: "notLoggedIn" };
    const since = performance.now();
    /** Set once the call is up: past the limit then, its sound never came back. */
    let connected = false;
    const late = (): EchoProbe => ({ outcome: "failed", cause: connected ? "silent" : "timeout" });
    return within<EchoProbe>(limitMs, late, (settle) => {
      // The resident hears what comes back: their own voice.
      const speaker = new Audio();
      const session = ua.call(`sip:${account}@${registration.domain()}`, {
        mediaConstraints: { audio: true, video: false },
        pcConfig: PC_CONFIG,
        rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false },
      });
      let listening: ReturnType<typeof setTimeout> | undefined;
      let over = false;
      session.on("peerconnection", ({ peerconnection }: { peerconnection: RTCPeerConnection }) => {
        peerconnection.addEventListener("track", (event) => {
          speaker.srcObject = event.streams[0] ?? new MediaStream([event.track]);
          speaker.play().catch(() => undefined);
        });
      });
      session.on("failed", (e: EndEvent) => {
        const { cause, status } = endCause(e);
        if (status !== undefined && NO_SUCH_ACCOUNT.has(status)) settle({ outcome: "noEchoAccount" });
        else settle({ outcome: "failed", cause, ...(status === undefined ? {} : { status }) });
      });
      session.on("ended", () => settle({ outcome: "failed", cause: "silent" }));
      session.on("confirmed", () => {
        connected = true;
        const setupMs = elapsed(since);
        // The resident listens a while; the media may still be connecting, so it is asked until it came.
        const heard = () => {
          audioPacketsIn(session).then(
            (packets) => {
              if (packets > 0) settle({ outcome: "passed", setupMs });
              else if (!over) listening = setTimeout(heard, STATS_EVERY_MS);
            },
            () => settle({ outcome: "failed", cause: "silent" }),
          );
        };
        listening = setTimeout(heard, listenMs);
      });
      return () => {
        over = true;
        clearTimeout(listening);
        speaker.srcObject = null;
        if (!session.isEnded()) session.terminate();
      };
    });
  }

  return { sipServer, echoCall };
}
