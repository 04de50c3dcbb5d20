// The SIP user agent of the browser host (JsSIP over WebSocket, media over WebRTC). Loaded only
// when the SIP host starts; the call screen loads with the first call.
import * as JsSIP from "jssip";
import type { RTCSession } from "jssip/lib/RTCSession";
import type { IncomingMessageEvent, OutgoingMessageEvent, UnRegisteredEvent } from "jssip/lib/UA";
import { isMap, NETWORK_ERROR_TEXT } from "../../utils/http/Envelope";
import { debugPrint } from "../../utils/log";
import type { HostArgs, HostEvent } from "../hostBridge";
import { deviceFailureText, NOT_REGISTERED_TEXT } from "../hostFailures";
import { type CallView, doorDevice, endText } from "./callModel";
import type { CallStore } from "./callStore";
import { fetchSipCredential, type SessionIssuer, type SipCredential } from "./sipCredential";
import {
  DISCONNECTED,
  messageState,
  outcomeOf,
  REGISTERED,
  receivedMessage,
  registrationFailed,
  registrState,
  UNREGISTERED,
} from "./sipEvents";

export interface SipAgentOptions {
  emit(event: HostEvent): void;
  /** The call on the agent's screen, if any; the bridge reports it as the running call. */
  calls: CallStore;
  /** The SIP server (host:port) in use; the debug menu's choice replaces it. */
  sipServer(): string;
  setSipServer(address: string): void;
  transport: "ws" | "wss";
  /** Where the SIP credential is obtained: the server that issued the session (and its access token). */
  sessionIssuer(): SessionIssuer;
  accessToken(): string;
  /** Whether the phone has a network; without one, requests fail at once. */
  online(): boolean;
  /** The host's speakerphone setting, the first state of a call's speaker button. */
  speakerDefault(): Promise<boolean>;
  fetchImpl?: typeof fetch;
}

export interface SipAgent {
  command(method: string, args: HostArgs | undefined): void;
  /** The call on the agent's screen, if any. */
}

const REGISTER_EXPIRES_S = 600;
/**
 * How long the ended screen stays when it has a message to read; an ending without one is cleared
 * after 1000 ms.
 */
const ENDED_SCREEN_MS = 4000;
// No STUN: the library's default server is outside, and the stations answer on the same network.
const PC_CONFIG: RTCConfiguration = { iceServers: [] };

/**
 * Reads a string argument. Missing args, a missing key or a value of another type all give "",
 * which login and makeCall refuse, so callers need no type checks of their own.
 */
const text = (args: HostArgs | undefined, key: string): string => {
  const value = args?.[key];
  return typeof value === "string" ? value : "";
};

/**
 * Reads a nested argument map; anything else becomes {}, so makeCall can read properties from the
 * result without guarding.
 */
const map = (args: HostArgs | undefined, key: string): HostArgs => {
  const value = args?.[key];
  return isMap(value) ? value : {};
};

/**
 * Drops a trailing port, then enclosing brackets: "sip.test:8084" gives "sip.test" and
 * "[::1]:8084" gives "::1". The port has to go first, because the second pattern matches only when
 * "]" ends the string.
 */
const hostOf = (address: string) => address.replace(/:\d+$/, "").replace(/^\[(.*)\]$/, "$1");

/**
 * One login's user agent together with the inputs that made it; login compares them to decide
 * whether the agent can be kept.
 */
interface Registration {
  account: string;
  token: string;
  ua: JsSIP.UA;
  credential: SipCredential;
}

export function createSipAgent(options: SipAgentOptions): SipAgent {
  // Whatever the page's debug setting, the library prints nothing: its lines carry SIP traffic.
  JsSIP.debug.disable();
  const { calls } = options;
  let registration: Registration | undefined;
  let queue: Promise<void> = Promise.resolve();
  // The one current call: set by track, cleared when it ends. Call handlers compare their own
  // session with it, so late events of an earlier call change nothing.
  let session: RTCSession | undefined;
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  let overlayMounted = false;

  // Runs registration work strictly in command order. A login awaits a fetch before it sets
  // `registration`; a logout running in between would find nothing to stop, and the login would
  // then register anyway. The catch keeps the chain resolved, so one failed job does not block
  // those after it.
  const serial = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => debugPrint("sip host:", error));
  };

  const domain = () => hostOf(options.sipServer());

  // Removes the listeners before stopping, so the old agent's last events do not reach the host.
  // Callers that want the host to know must emit an event themselves.
  function stopUa(): void {
    const current = registration;
    registration = undefined;
    if (!current) return;
    current.ua.removeAllListeners();
    current.ua.stop();
  }

  async function login(account: string, token: string): Promise<void> {
    if (!account || !token) return;
    const current = registration;
    // The same account and token with an unexpired credential keep the running agent, which at
    // most registers again. A change in any of the three leads to a new credential and a new
    // agent.
    if (
      current &&
      current.account === account &&
      current.token === token &&
      current.credential.expiresAt > Date.now()
    ) {
      if (!current.ua.isRegistered()) current.ua.register();
      return;
    }
    // The old agent goes before the fetch, so a refused credential leaves no registration at all,
    // and the host learns why from the event below.
    stopUa();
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
      session_timers: false,
      user_agent: "resident-web",
      connection_recovery_min_interval: 2,
      connection_recovery_max_interval: 30,
    });
    // True only while this agent is the current one; events of a replaced agent are ignored.
    const mine = () => registration?.ua === ua;
    ua.on("registered", () => mine() && options.emit(REGISTERED));
    ua.on("unregistered", () => mine() && options.emit(UNREGISTERED));
    ua.on("registrationFailed", (e: UnRegisteredEvent) => {
      if (mine()) options.emit(registrationFailed(e.response, e.cause));
    });
    ua.on("disconnected", () => mine() && options.emit(DISCONNECTED));
    ua.on("newMessage", (e: IncomingMessageEvent | OutgoingMessageEvent) => {
      // The library raises this event for messages sent from here too; only those from the other
      // side are reported.
      if (e.originator !== "remote") return;
      const event = receivedMessage(e.request.body ?? "");
      if (event) options.emit(event);
    });
    ua.on("newRTCSession", (e: { originator: string; session: RTCSession }) => {
      // Outgoing calls raise this event as well, but makeCall tracks those itself.
      if (e.originator === "remote") incoming(e.session);
    });
    // Must be set before start(), since mine() drops every event of an agent that `registration`
    // does not hold.
    registration = { account, token, ua, credential: result.credential };
    ua.start();
  }

  // Ends the call while the agent can still signal it, then drops the registration. With the
  // listeners gone, the host gets exactly one UNREGISTERED, emitted without waiting for the
  // server. Without a registration nothing is emitted.
  function logout(): void {
    hangUp();
    const current = registration;
    if (!current) return;
    // Unregister first; the library stops the transport once the answer is in.
    current.ua.removeAllListeners();
    registration = undefined;
    current.ua.stop();
    options.emit(UNREGISTERED);
  }

  // Every outcome comes back as a messageState event carrying the content: 503 without a network,
  // 403 without a registration, otherwise the code outcomeOf derives from the answer or the cause.
  function sendMessage(account: string, content: string): void {
    const ua = registration?.ua;
    if (!options.online()) {
      options.emit(messageState(503, NETWORK_ERROR_TEXT, content));
      return;
    }
    if (!ua?.isRegistered()) {
      options.emit(messageState(403, NOT_REGISTERED_TEXT, content));
      return;
    }
    const report = (answer: { status_code: number; reason_phrase: string } | undefined, cause?: string) => {
      const { code, reason } = outcomeOf(answer, cause);
      // A 2xx code keeps the reason from outcomeOf; any other, such as 404, gets the text
      // deviceFailureText has for it.
      options.emit(
        messageState(code, code >= 200 && code <= 299 ? reason : deviceFailureText(code), content),
      );
    };
    ua.sendMessage(`sip:${account}@${domain()}`, content, {
      contentType: "text/plain",
      eventHandlers: {
        succeeded: (e) => report(e.response),
        failed: (e) => report(e.response ?? undefined, e.cause),
      },
    });
  }

  // ---- calls ----

  function showScreen(view: CallView): void {
    // The previous call's timer may still be pending; left running, it would clear the new call's
    // screen.
    clearTimeout(endTimer);
    calls.set(view);
    if (overlayMounted) return;
    // Set before the import resolves, so a second call arriving meanwhile does not mount another
    // overlay. Later calls reach the mounted one through the store.
    overlayMounted = true;
    void import("./callOverlay").then((m) =>
      m.mountCallOverlay(calls, {
        answer,
        hangUp,
        toggleMute,
        toggleSpeaker,
        unlock,
        // Only clears the view; it does not hang up.
        dismiss: () => calls.set(undefined),
      }),
    );
  }

  // Makes the session the current call and turns its events into view changes: "active" once
  // confirmed, "ended" when it finishes or fails. Both callers show the screen first, so there is
  // a view to update.
  function track(current: RTCSession, peerAccount: string): void {
    session = current;
    const attach = (pc: RTCPeerConnection) => {
      // One stream collects the tracks of the connection, so audio and video arriving separately
      // end up together.
      const stream = new MediaStream();
      pc.addEventListener("track", (event) => {
        stream.addTrack(event.track);
        if (session === current) calls.update({ remoteStream: stream });
      });
    };
    // The connection may exist already, in which case its event has passed; otherwise, as with an
    // incoming call not yet answered, it is announced later.
    if (current.connection) attach(current.connection);
    else current.on("peerconnection", (e: { peerconnection: RTCPeerConnection }) => attach(e.peerconnection));
    current.on("confirmed", () => {
      if (session === current) calls.update({ phase: "active", connectedAt: Date.now() });
    });
    const ended = (e: { cause?: string; originator?: string }) => {
      if (session !== current) return;
      // Freed at once, so a new call can start while the ended screen still shows; showScreen then
      // cancels the timer set below.
      session = undefined;
      const message = endText(e.cause, e.originator === "local");
      calls.update({ phase: "ended", message, remoteStream: undefined });
      endTimer = setTimeout(() => calls.set(undefined), message ? ENDED_SCREEN_MS : 1000);
    };
    current.on("ended", ended);
    current.on("failed", ended);
    // The setting arrives asynchronously, and by then this call may be over or replaced.
    void options.speakerDefault().then((speaker) => {
      if (session === current) calls.update({ speaker });
    });
    debugPrint("sip call with", peerAccount);
  }

  function makeCall(args: HostArgs | undefined): void {
    const ua = registration?.ua;
    const account = text(args, "account");
    const callSate = map(args, "callSate");
    // Compared letter for letter, so the spelling must stay the same as the sender's; any other
    // value makes a normal call.
    const monitor = callSate.type === "CALL_TYEP_MONITOR";
    const view: CallView = {
      phase: "calling",
      peerName: typeof callSate.displayName === "string" ? callSate.displayName : account,
      monitor,
      muted: false,
      speaker: false,
      canUnlock: doorDevice(account) !== undefined,
    };
    // A running call is left untouched, and the request is dropped without an event.
    if (session) return;
    // The refusal is shown as a call that has already ended. No session exists to raise "ended",
    // so the timer that clears the screen is started here.
    if (!ua?.isRegistered() || !account || !options.online()) {
      showScreen({
        ...view,
        phase: "ended",
        message: options.online() ? "未注册，无法呼叫" : NETWORK_ERROR_TEXT,
      });
      endTimer = setTimeout(() => calls.set(undefined), ENDED_SCREEN_MS);
      return;
    }
    const header = map(args, "header");
    showScreen(view);
    // No local video is captured, yet the offer asks to receive both audio and video, so the
    // station's picture can arrive without a camera here.
    const outgoing = ua.call(`sip:${account}@${domain()}`, {
      // A monitor call only watches: no microphone, nothing sent.
      mediaConstraints: { audio: !monitor, video: false },
      pcConfig: PC_CONFIG,
      rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: true },
      fromDisplayName: typeof header.displayName === "string" ? header.displayName : undefined,
      extraHeaders: [`X-Call-Type: ${monitor ? "monitor" : "normal"}`],
    });
    track(outgoing, account);
  }

  // Only one call at a time: while another is current, the caller gets 486 and the screen does not
  // change. Otherwise the call rings until answer or hangUp.
  function incoming(current: RTCSession): void {
    if (session) {
      current.terminate({ status_code: 486, reason_phrase: "Busy Here" });
      return;
    }
    const peerAccount = current.remote_identity.uri.user;
    showScreen({
      phase: "incoming",
      peerName: current.remote_identity.display_name || peerAccount,
      monitor: false,
      muted: false,
      speaker: false,
      canUnlock: doorDevice(peerAccount) !== undefined,
    });
    track(current, peerAccount);
  }

  function answer(): void {
    session?.answer({ mediaConstraints: { audio: true, video: false }, pcConfig: PC_CONFIG });
  }

  // Refuses an unanswered incoming call with 603 and leaves the right ending of other calls to the
  // library, which throws if the session is already over. The session is cleared by the resulting
  // event, not here.
  function hangUp(): void {
    const current = session;
    if (!current || current.isEnded()) return;
    if (current.direction === "incoming" && !current.isEstablished()) {
      current.terminate({ status_code: 603, reason_phrase: "Decline" });
    } else {
      current.terminate();
    }
  }

  function toggleMute(): void {
    // A monitor call sends no audio, so there is nothing to mute.
    if (!session || calls.view?.monitor) return;
    const muted = !calls.view?.muted;
    if (muted) session.mute({ audio: true });
    else session.unmute({ audio: true });
    calls.update({ muted });
  }

  function toggleSpeaker(): void {
    calls.update({ speaker: !calls.view?.speaker });
  }

  // Sends the unlock command as a SIP message to the other party of the current call, with a fresh
  // id each time. Without a call, or when the peer is no door device, nothing is sent.
  function unlock(): void {
    const current = session;
    const account = current?.remote_identity.uri.user ?? "";
    const door = doorDevice(account);
    if (!door) return;
    const body = JSON.stringify({ id: crypto.randomUUID(), type: "unlock", content: door });
    sendMessage(account, body);
  }

  return {
    // Login, logout and the stop after a server change go through the queue; calls and messages
    // run at once against whatever registration exists. Unknown methods are ignored.
    command(method, args) {
      switch (method) {
        case "sip:login":
          serial(() => login(text(args, "account"), text(args, "password")));
          return;
        case "sip:logout":
          serial(async () => logout());
          return;
        case "sip:makeCall":
          makeCall(args);
          return;
        case "sip:sendMessage":
          sendMessage(text(args, "account"), text(args, "content"));
          return;
        case "sip:setSipServer": {
          const address = text(args, "sipServerAddr");
          // Choosing the server already in use keeps the registration.
          if (!address || address === options.sipServer()) return;
          options.setSipServer(address);
          // The next login registers at the new server.
          serial(async () => stopUa());
          return;
        }
      }
    },
  };
}
