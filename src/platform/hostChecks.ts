// What the host finds when the app asks it to check its side of a door call. It reports facts
// (steps, causes, status codes, times); the app words them for the resident.

/** Why a step of a check did not pass. */
export type ProbeCause =
  /** No answer within the time the check had. */
  | "timeout"
  /** The server could not be reached at all. */
  | "unreachable"
  /** The server answered with a refusal (`status`). */
  | "refused"
  /** The phone's SIP account is not logged in (no credential, or logged out). */
  | "notLoggedIn"
  /** The microphone may not be used. */
  | "microphone"
  /** The call was set up but no sound came back. */
  | "silent";

/** A host that has no SIP server of its own to check (the host gateway plays the whole host). */
export type Unsupported = { outcome: "unsupported" };

/** The SIP server: its WebSocket opens, a REGISTER is answered, an OPTIONS comes back. */
export type SipServerProbe =
  | Unsupported
  | { outcome: "failed"; step: "socket" | "register" | "options"; cause: ProbeCause; status?: number }
  | { outcome: "passed"; socketMs: number; registerMs: number; optionsMs: number };

/** A call to the server's echo account, which plays back what it hears. */
export type EchoProbe =
  | Unsupported
  /** The server has no echo account (none configured, or it answered that there is none). */
  | { outcome: "noEchoAccount" }
  | { outcome: "failed"; cause: ProbeCause; status?: number }
  | { outcome: "passed"; setupMs: number };

/** The host's own checks; each ends within the time it is given, whatever the network does. */
export interface HostChecks {
  sipServer(limitMs: number): Promise<SipServerProbe>;
  /** Calls the echo account and listens `listenMs` to what comes back (the resident hears it too). */
  echoCall(options: { listenMs: number; limitMs: number }): Promise<EchoProbe>;
}

const UNSUPPORTED: Unsupported = { outcome: "unsupported" };

/** The answer of a host that runs neither check. */
export const unsupportedChecks: HostChecks = {
  sipServer: async () => UNSUPPORTED,
  echoCall: async () => UNSUPPORTED,
};
