// The SIP registration of the browser host: one user agent per login, registered with the stable
// instance id of this installation (RFC 5626 "+sip.instance" and "reg-id"), so a new start replaces
// its own binding at the server instead of adding one. It unregisters at logout and, as far as the
// browser lets it, when the page goes for good. The credential the server issued is kept (sealed, by
// the layer above) until its expiry, so a start opens the socket without asking for it again.
import * as JsSIP from "jssip";
import type { UnRegisteredEvent } from "jssip/lib/UA";
import type { HostEvent } from "@/platform/hostBridge";
import type { ProbeCause } from "@/platform/hostChecks";
import { type EarlySocket, sipSocketUrl } from "./earlySocket";
import {
  fetchSipCredential,
  type SipCredential,
  type SipCredentialStore,
  type TokenIssuer,
} from "./sipCredential";
import {
  DISCONNECTED,
  outcomeOf,
  REGISTERED,
  registrationFailed,
  registrState,
  UNREGISTERED,
} from "./sipEvents";
import { registerAnswer, type WatchedSocket, watchedSocket } from "./watchedSocket";

/** Short, so a binding the page could not remove goes soon; the library renews it in time. */
export const REGISTER_EXPIRES_S = 120;

export interface SipRegistrationOptions {
  emit(event: HostEvent): void;
  /** The SIP server (host:port) in use. */
  sipServer(): string;
  transport: "ws" | "wss";
  /** Where the SIP credential is obtained: the server that issued the login (and its access token). */
  tokenIssuer(): TokenIssuer;
  accessToken(): string;
  /** Where the issued credential is kept between starts. */
  sipCredentials: SipCredentialStore;
  /** This installation's instance id (a UUID), the same at every start. */
  instanceId: string;
  /** Wires a new user agent's messages and calls (the registration knows neither). */
  onUserAgent(ua: JsSIP.UA): void;
  fetchImpl?: typeof fetch;
  /** A socket the page opened ahead, which the user agent takes over. */
  earlySocket?: EarlySocket;
  /** Where the page's lifecycle events arrive; the window by default. */
  page?: Pick<Window, "addEventListener">;
}

/** How a REGISTER sent for a check ended. */
export type RegisterOutcome = { ok: true } | { ok: false; cause: ProbeCause; status?: number };

/** Challenges are the library's to answer; the answer after them is the one that counts. */
const CHALLENGES = new Set([401, 407]);
/** Final answers that refuse the credential itself (the library has answered the challenge by then). */
export const CREDENTIAL_REFUSED = new Set([401, 403, 407]);
/** A kept credential this close to its expiry is not used: it could end while it is in use. */
const EXPIRY_MARGIN_MS = 60_000;

export interface SipRegistration {
  login(account: string, token: string): Promise<void>;
  /** Unregisters and drops the user agent, saying the phone is offline. */
  logout(): void;
  /** Drops the user agent quietly: the next login starts afresh (another server). */
  reset(): void;
  /** The user agent while it is registered. */
  registered(): JsSIP.UA | undefined;
  /**
   * The user agent once its socket is open (registered or not: requests answer their own
   * challenges), waiting at most `limitMs` for a login under way or to come; absent when none is
   * connected by then, or the login failed.
   */
  connected(limitMs: number): Promise<JsSIP.UA | undefined>;
  /**
   * `ua`'s credential was refused: a kept one is dropped and a fresh one asked for, and the new user
   * agent is handed over as `connected` does. Absent when there is nothing to renew (it was fresh).
   */
  renewed(ua: JsSIP.UA, limitMs: number): Promise<JsSIP.UA | undefined> | undefined;
  /**
   * Waits, at most `limitMs`, for the answer to a REGISTER whose challenge the library has answered
   * already: it comes within one round trip, and a request on a registered connection is taken
   * without a challenge of its own. At once when no REGISTER is that far.
   */
  registeredSoon(limitMs: number): Promise<void>;
  /** Registers again now, whatever the state, and reports the server's final answer within `limitMs`. */
  refresh(limitMs: number): Promise<RegisterOutcome>;
  /** The SIP domain of accounts: the server's host. */
  domain(): string;
}

interface Current {
  account: string;
  token: string;
  ua: JsSIP.UA;
  socket: WatchedSocket;
  credential: SipCredential;
  /** Kept from an earlier start, not issued to this one. */
  kept: boolean;
  /** A REGISTER's challenge was answered and its final answer is still to come. */
  authenticating: boolean;
}

const hostOf = (address: string) => address.replace(/:\d+$/, "").replace(/^\[(.*)\]$/, "$1");

export function createSipRegistration(options: SipRegistrationOptions): SipRegistration {
  let current: Current | undefined;
  /** Counts the user agents stopped: a login that finds it changed after its wait is over. */
  let stops = 0;
  const domain = () => hostOf(options.sipServer());

  /** Stopping a registered user agent sends its un-REGISTER first, then closes the socket. */
  function stop(): void {
    stops += 1;
    const ending = current;
    current = undefined;
    if (!ending) return;
    ending.ua.removeAllListeners();
    ending.ua.stop();
  }

  // The page is going for good (not into the back-forward cache): say so to the server while the
  // socket still takes it, rather than leave a binding until it expires.
  (options.page ?? window).addEventListener("pagehide", (event) => {
    if (!(event as PageTransitionEvent).persisted) stop();
  });

  /** Who waits for a connected user agent; each is told once. */
  const waiting = new Set<(ua: JsSIP.UA | undefined) => void>();
  const tell = (ua: JsSIP.UA | undefined) => {
    for (const waiter of [...waiting]) waiter(ua);
  };

  function connected(limitMs: number): Promise<JsSIP.UA | undefined> {
    if (current?.ua.isConnected()) return Promise.resolve(current.ua);
    return new Promise((resolve) => {
      const waiter = (ua: JsSIP.UA | undefined) => {
        clearTimeout(timer);
        waiting.delete(waiter);
        resolve(ua);
      };
      const timer = setTimeout(() => waiter(undefined), limitMs);
      waiting.add(waiter);
    });
  }

  /** The kept credential while it has time left, else a fresh one from the issuer (then kept). */
  async function credentialFor(
    account: string,
    token: string,
    { fresh }: { fresh: boolean },
  ): Promise<{ credential: SipCredential; kept: boolean } | undefined> {
    const stored = fresh ? undefined : options.sipCredentials.read(account);
    if (stored && stored.expiresAt > Date.now() + EXPIRY_MARGIN_MS) return { credential: stored, kept: true };
    const result = await fetchSipCredential(
      options.tokenIssuer(),
      { account, sipToken: token, accessToken: options.accessToken() },
      options.fetchImpl,
    );
    if (!result.ok) {
      options.sipCredentials.keep(account, undefined);
      options.emit(registrState(result.code, "注册失败", result.reason));
      return undefined;
    }
    options.sipCredentials.keep(account, result.credential);
    return { credential: result.credential, kept: false };
  }

  async function start(account: string, token: string, { fresh }: { fresh: boolean }): Promise<void> {
    stop();
    const started = stops;
    const found = await credentialFor(account, token, { fresh });
    // A logout or another login came meanwhile: this one is over.
    if (stops !== started) return;
    if (!found) {
      tell(undefined);
      return;
    }
    const { credential, kept } = found;
    const socket = watchedSocket(sipSocketUrl(options.transport, options.sipServer()), options.earlySocket);
    const ua = new JsSIP.UA({
      sockets: [socket.socket],
      uri: `sip:${account}@${domain()}`,
      authorization_user: credential.username,
      password: credential.password,
      register: true,
      register_expires: REGISTER_EXPIRES_S,
      instance_id: options.instanceId,
      session_timers: false,
      user_agent: "resident-web",
      connection_recovery_min_interval: 2,
      connection_recovery_max_interval: 30,
    });
    const mine = () => current?.ua === ua;
    ua.on("connected", () => mine() && tell(ua));
    ua.on("registered", () => mine() && options.emit(REGISTERED));
    ua.on("unregistered", () => mine() && options.emit(UNREGISTERED));
    ua.on("registrationFailed", (e: UnRegisteredEvent) => {
      if (!mine()) return;
      const status = e.response?.status_code;
      const refused = status !== undefined && CREDENTIAL_REFUSED.has(status);
      if (!refused || !renew(ua)) options.emit(registrationFailed(e.response, e.cause));
    });
    ua.on("disconnected", () => mine() && options.emit(DISCONNECTED));
    options.onUserAgent(ua);
    const running = { account, token, ua, socket, credential, kept, authenticating: false };
    socket.watch((data) => {
      const status = registerAnswer(data);
      if (status !== undefined) running.authenticating = CHALLENGES.has(status);
    });
    current = running;
    ua.start();
  }

  /**
   * Drops `ua`'s refused credential and, when it was a kept one, starts again with a fresh one; false
   * when a fresh one was refused (nothing to renew).
   */
  function renew(ua: JsSIP.UA): boolean {
    if (current?.ua !== ua) return true;
    const { account, token, kept } = current;
    options.sipCredentials.keep(account, undefined);
    if (kept) void start(account, token, { fresh: true });
    return kept;
  }

  async function login(account: string, token: string): Promise<void> {
    if (!account || !token) return;
    if (
      current?.account === account &&
      current.token === token &&
      current.credential.expiresAt > Date.now()
    ) {
      if (!current.ua.isRegistered()) current.ua.register();
      return;
    }
    await start(account, token, { fresh: false });
  }

  function registeredSoon(limitMs: number): Promise<void> {
    const running = current;
    if (!running?.authenticating || running.ua.isRegistered()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        running.ua.removeListener("registered", done);
        running.ua.removeListener("registrationFailed", done);
        resolve();
      };
      const timer = setTimeout(done, limitMs);
      running.ua.on("registered", done);
      running.ua.on("registrationFailed", done);
    });
  }

  function refresh(limitMs: number): Promise<RegisterOutcome> {
    const running = current;
    if (!running) return Promise.resolve({ ok: false, cause: "notLoggedIn" });
    return new Promise((resolve) => {
      const done = (outcome: RegisterOutcome) => {
        clearTimeout(timer);
        stopWatching();
        running.ua.removeListener("registrationFailed", failed);
        resolve(outcome);
      };
      // A failure the library reports: no connection, no answer in its time, or a refusal.
      const failed = (e: UnRegisteredEvent) => {
        if (!e.response)
          done({ ok: false, cause: e.cause === "Request Timeout" ? "timeout" : "unreachable" });
        else done({ ok: false, cause: "refused", status: outcomeOf(e.response, e.cause).code });
      };
      const stopWatching = running.socket.watch((data) => {
        const status = registerAnswer(data);
        if (status === undefined || CHALLENGES.has(status)) return;
        if (status >= 200 && status <= 299) done({ ok: true });
        // Refusals also come as the library's failure, with the same answer.
      });
      const timer = setTimeout(() => done({ ok: false, cause: "timeout" }), limitMs);
      running.ua.on("registrationFailed", failed);
      running.ua.register();
    });
  }

  return {
    login,
    logout() {
      if (!current) return;
      stop();
      tell(undefined);
      options.emit(UNREGISTERED);
    },
    reset: stop,
    registered: () => (current?.ua.isRegistered() ? current.ua : undefined),
    connected,
    renewed: (ua, limitMs) => (renew(ua) ? connected(limitMs) : undefined),
    registeredSoon,
    refresh,
    domain,
  };
}
