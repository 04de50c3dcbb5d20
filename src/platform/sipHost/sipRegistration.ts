// The SIP registration of the browser host: one user agent per login, registered with the stable
// instance id of this installation (RFC 5626 "+sip.instance" and "reg-id"), so a new start replaces
// its own binding at the server instead of adding one. It unregisters at logout and, as far as the
// browser lets it, when the page goes for good.
import * as JsSIP from "jssip";
import type { UnRegisteredEvent } from "jssip/lib/UA";
import type { HostEvent } from "../hostBridge";
import { fetchSipCredential, type SessionIssuer, type SipCredential } from "./sipCredential";
import { DISCONNECTED, REGISTERED, registrationFailed, registrState, UNREGISTERED } from "./sipEvents";

/** Short, so a binding the page could not remove goes soon; the library renews it in time. */
export const REGISTER_EXPIRES_S = 120;

export interface SipRegistrationOptions {
  emit(event: HostEvent): void;
  /** The SIP server (host:port) in use. */
  sipServer(): string;
  transport: "ws" | "wss";
  /** Where the SIP credential is obtained: the server that issued the session (and its access token). */
  sessionIssuer(): SessionIssuer;
  accessToken(): string;
  /** This installation's instance id (a UUID), the same at every start. */
  instanceId: string;
  /** Wires a new user agent's messages and calls (the registration knows neither). */
  onUserAgent(ua: JsSIP.UA): void;
  fetchImpl?: typeof fetch;
  /** Where the page's lifecycle events arrive; the window by default. */
  page?: Pick<Window, "addEventListener">;
}

export interface SipRegistration {
  login(account: string, token: string): Promise<void>;
  /** Unregisters and drops the user agent, saying the phone is offline. */
  logout(): void;
  /** Drops the user agent quietly: the next login starts afresh (another server). */
  reset(): void;
  /** The user agent while it is registered. */
  registered(): JsSIP.UA | undefined;
  /** The SIP domain of accounts: the server's host. */
  domain(): string;
}

interface Current {
  account: string;
  token: string;
  ua: JsSIP.UA;
  credential: SipCredential;
}

const hostOf = (address: string) => address.replace(/:\d+$/, "").replace(/^\[(.*)\]$/, "$1");

export function createSipRegistration(options: SipRegistrationOptions): SipRegistration {
  let current: Current | undefined;
  const domain = () => hostOf(options.sipServer());

  /** Stopping a registered user agent sends its un-REGISTER first, then closes the socket. */
  function stop(): void {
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
    stop();
    const result = await fetchSipCredential(
      options.sessionIssuer(),
      { account, sipToken: token, accessToken: options.accessToken() },
      options.fetchImpl,
    );
    if (!result.ok) {
      options.emit(registrState(result.code, "注册失败", result.reason));
      return;
    }
    const ua = new JsSIP.UA({
      sockets: [new JsSIP.WebSocketInterface(`${options.transport}://${options.sipServer()}/`)],
      uri: `sip:${account}@${domain()}`,
      authorization_user: result.credential.username,
      password: result.credential.password,
      register: true,
      register_expires: REGISTER_EXPIRES_S,
      instance_id: options.instanceId,
      session_timers: false,
      user_agent: "resident-web",
      connection_recovery_min_interval: 2,
      connection_recovery_max_interval: 30,
    });
    const mine = () => current?.ua === ua;
    ua.on("registered", () => mine() && options.emit(REGISTERED));
    ua.on("unregistered", () => mine() && options.emit(UNREGISTERED));
    ua.on("registrationFailed", (e: UnRegisteredEvent) => {
      if (mine()) options.emit(registrationFailed(e.response, e.cause));
    });
    ua.on("disconnected", () => mine() && options.emit(DISCONNECTED));
    options.onUserAgent(ua);
    current = { account, token, ua, credential: result.credential };
    ua.start();
  }

  return {
    login,
    logout() {
      if (!current) return;
      stop();
      options.emit(UNREGISTERED);
    },
    reset: stop,
    registered: () => (current?.ua.isRegistered() ? current.ua : undefined),
    domain,
  };
}
