// Calls of the browser host: placing and taking them, the call screen (loaded with the first call)
// and its buttons. Its "开锁" is the app's to answer: the host hands it the door of the call.
import type * as JsSIP from "jssip";
import type { RTCSession } from "jssip/lib/RTCSession";
import type { IncomingRequest } from "jssip/lib/SIPMessage";
import type { RTCSessionEvent } from "jssip/lib/UA";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import { isMap } from "@/lib/json";
import { debugPrint } from "@/lib/log";
import type { CallDoor, HostArgs } from "@/platform/hostBridge";
import type { ChosenAction, Notifications, RingingCall } from "@/platform/notifications";
import {
  answeredElsewhere,
  type CallView,
  doorDevice,
  endText,
  offersSelfTest,
  snapshotOf,
} from "./callModel";
import type { CallStore } from "./callStore";
import type { SipRegistration } from "./sipRegistration";

export interface SipCallOptions {
  calls: CallStore;
  registration: SipRegistration;
  /** The host's speakerphone setting, the first state of a call's speaker button. */
  speakerDefault(): Promise<boolean>;
  /** Asks the app to open the door of the call. */
  unlock(door: CallDoor): void;
  /** Asks the app to open its call self-test. */
  openSelfTest(): void;
  /** Whether the phone has a network; without one, a call fails at once. */
  online(): boolean;
  /** Calls that ring while the app is not in front show there, with their actions. */
  notifications: Notifications;
  /** Where a door station's snapshot may come from (the platform's server). */
  pictureOrigin: string;
}

export interface SipCalls {
  makeCall(args: HostArgs | undefined): void;
  hangUp(): void;
  /** Rings this user agent's incoming calls. */
  listen(ua: JsSIP.UA): void;
}

const ENDED_SCREEN_MS = 4000;
/** How long an action chosen before its call reached the app (opened from a push) waits for it. */
const LAUNCH_ACTION_MS = 60_000;
// No STUN: the library's default server is outside, and the stations answer on the same network.
export const PC_CONFIG: RTCConfiguration = { iceServers: [] };

const text = (args: HostArgs | undefined, key: string): string => {
  const value = args?.[key];
  return typeof value === "string" ? value : "";
};

const map = (args: HostArgs | undefined, key: string): HostArgs => {
  const value = args?.[key];
  return isMap(value) ? value : {};
};

export function createSipCalls(options: SipCallOptions): SipCalls {
  const { calls, registration } = options;
  let session: RTCSession | undefined;
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  let overlayMounted = false;
  /** The incoming call on screen that has not been answered, as its notification shows it. */
  let ringing: RingingCall | undefined;
  let early: { callId: string; action: ChosenAction; until: number } | undefined;

  function showScreen(view: CallView): void {
    clearTimeout(endTimer);
    calls.set(view);
    if (overlayMounted) return;
    overlayMounted = true;
    void import("./callOverlay").then((m) =>
      m.mountCallOverlay(calls, {
        answer,
        hangUp,
        toggleMute,
        toggleSpeaker,
        unlock,
        dismiss: () => calls.set(undefined),
        selfTest: () => {
          calls.set(undefined);
          options.openSelfTest();
        },
      }),
    );
  }

  function track(current: RTCSession, peerAccount: string): void {
    session = current;
    const attach = (pc: RTCPeerConnection) => {
      const stream = new MediaStream();
      pc.addEventListener("track", (event) => {
        stream.addTrack(event.track);
        if (session === current) calls.update({ remoteStream: stream });
      });
    };
    if (current.connection) attach(current.connection);
    else current.on("peerconnection", (e: { peerconnection: RTCPeerConnection }) => attach(e.peerconnection));
    current.on("confirmed", () => {
      if (session !== current) return;
      calls.update({ phase: "active", connectedAt: Date.now() });
      stopRinging(false);
    });
    const ended = (e: { cause?: string; originator?: string; message?: unknown }) => {
      if (session !== current) return;
      session = undefined;
      // Unanswered and not declined here: missed, unless another of the account's phones took it.
      stopRinging((e.originator !== "local" || e.cause === "No Answer") && !answeredElsewhere(e.message));
      const byUser = e.originator === "local";
      const message = endText(e.cause, byUser);
      calls.update({
        phase: "ended",
        message,
        offersSelfTest: offersSelfTest(e.cause, byUser),
        remoteStream: undefined,
      });
      endTimer = setTimeout(() => calls.set(undefined), message ? ENDED_SCREEN_MS : 1000);
    };
    current.on("ended", ended);
    current.on("failed", ended);
    void options.speakerDefault().then((speaker) => {
      if (session === current) calls.update({ speaker });
    });
    debugPrint("sip call with", peerAccount);
  }

  function makeCall(args: HostArgs | undefined): void {
    const ua = registration.registered();
    const account = text(args, "account");
    const callSate = map(args, "callSate");
    const monitor = callSate.type === "CALL_TYEP_MONITOR";
    const view: CallView = {
      phase: "calling",
      peerName: typeof callSate.displayName === "string" ? callSate.displayName : account,
      monitor,
      muted: false,
      speaker: false,
      canUnlock: doorDevice(account) !== undefined,
    };
    if (session) return;
    if (!ua || !account || !options.online()) {
      showScreen({
        ...view,
        phase: "ended",
        message: options.online() ? "未注册，无法呼叫" : NETWORK_ERROR_TEXT,
        offersSelfTest: true,
      });
      endTimer = setTimeout(() => calls.set(undefined), ENDED_SCREEN_MS);
      return;
    }
    const header = map(args, "header");
    showScreen(view);
    const outgoing = ua.call(`sip:${account}@${registration.domain()}`, {
      // A monitor call only watches: no microphone, nothing sent.
      mediaConstraints: { audio: !monitor, video: false },
      pcConfig: PC_CONFIG,
      rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: true },
      fromDisplayName: typeof header.displayName === "string" ? header.displayName : undefined,
      extraHeaders: [`X-Call-Type: ${monitor ? "monitor" : "normal"}`],
    });
    track(outgoing, account);
  }

  function stopRinging(missed: boolean): void {
    if (!ringing) return;
    options.notifications.callEnded(ringing, missed);
    ringing = undefined;
  }

  function incoming(current: RTCSession, request: IncomingRequest): void {
    if (session) {
      current.terminate({ status_code: 486, reason_phrase: "Busy Here" });
      return;
    }
    const peerAccount = current.remote_identity.uri.user;
    const peerName = current.remote_identity.display_name || peerAccount;
    const door = doorDevice(peerAccount) !== undefined;
    showScreen({
      phase: "incoming",
      peerName,
      monitor: false,
      muted: false,
      speaker: false,
      canUnlock: door,
    });
    track(current, peerAccount);
    const picture = door ? snapshotOf(request.getHeader("Call-Info"), options.pictureOrigin) : undefined;
    ringing = {
      callId: request.getHeader("Call-ID"),
      caller: peerName,
      door,
      ...(picture ? { picture } : {}),
    };
    options.notifications.callRinging(ringing);
    if (early && early.callId === ringing.callId && early.until > Date.now()) act(early.callId, early.action);
    early = undefined;
  }

  /** What the call's notification was tapped for; a call not here yet gets it when it arrives. */
  function act(callId: string, action: ChosenAction): void {
    if (ringing?.callId !== callId) {
      early = { callId, action, until: Date.now() + LAUNCH_ACTION_MS };
      return;
    }
    if (action === "answer") answer();
    else if (action === "hangup") hangUp();
    else if (action === "unlock") {
      // The door opens by its own message; the resident chose not to talk.
      unlock();
      hangUp();
    }
  }
  options.notifications.onCallAction(act);

  function answer(): void {
    session?.answer({ mediaConstraints: { audio: true, video: false }, pcConfig: PC_CONFIG });
  }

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
    if (!session || calls.view?.monitor) return;
    const muted = !calls.view?.muted;
    if (muted) session.mute({ audio: true });
    else session.unmute({ audio: true });
    calls.update({ muted });
  }

  function toggleSpeaker(): void {
    calls.update({ speaker: !calls.view?.speaker });
  }

  function unlock(): void {
    const account = session?.remote_identity.uri.user ?? "";
    const door = doorDevice(account);
    if (door) options.unlock({ account, ...door });
  }

  return {
    makeCall,
    hangUp,
    listen(ua) {
      ua.on("newRTCSession", (e: RTCSessionEvent) => {
        if (e.originator === "remote") incoming(e.session, e.request);
      });
    },
  };
}
