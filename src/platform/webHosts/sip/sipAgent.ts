// The SIP user agent of the browser host (JsSIP over WebSocket, media over WebRTC): the host's SIP
// commands on its registration, messages and calls. Loaded only when the SIP host starts; the call
// screen loads with the first call.
import * as JsSIP from "jssip";
import { debugPrint } from "@/lib/log";
import type { CallDoor, HostArgs, HostEvent } from "@/platform/hostBridge";
import type { HostChecks } from "@/platform/hostChecks";
import { SipMethod } from "@/platform/hostProtocol";
import type { Notifications } from "@/platform/notifications";
import type { CallStore } from "./callStore";
import type { EarlySocket } from "./earlySocket";
import { createSipCalls } from "./sipCalls";
import { createSipChecks } from "./sipChecks";
import type { SipCredentialStore, TokenIssuer } from "./sipCredential";
import { createSipMessages } from "./sipMessages";
import { createSipRegistration } from "./sipRegistration";

export interface SipAgentOptions {
  emit(event: HostEvent): void;
  /** The call on the agent's screen, if any; the bridge reports it as the running call. */
  calls: CallStore;
  /** The call screen's "开锁": the bridge hands it to the app. */
  unlock(door: CallDoor): void;
  /** The call screen's "通话自检" after a failed call: the bridge hands it to the app. */
  openSelfTest(): void;
  /** The SIP server (host:port) in use; the debug menu's choice replaces it. */
  sipServer(): string;
  setSipServer(address: string): void;
  transport: "ws" | "wss";
  /** The server's account that plays back what it hears, for the self-test; absent when there is none. */
  echoAccount?: string;
  /** Where the SIP credential is obtained: the server that issued the login (and its access token). */
  tokenIssuer(): TokenIssuer;
  accessToken(): string;
  /** Where the issued SIP credential is kept between starts. */
  sipCredentials: SipCredentialStore;
  /** The content server (environment row 0), the only origin of door stations' snapshots. */
  contentServer: string;
  /** This installation's SIP instance id (a UUID kept across starts). */
  instanceId: string;
  /** Whether the phone has a network; without one, requests fail at once. */
  online(): boolean;
  /** The host's speakerphone setting, the first state of a call's speaker button. */
  speakerDefault(): Promise<boolean>;
  /** Calls that ring while the app is not in front show as notifications. */
  notifications: Notifications;
  /** The socket the page opened at the login, while this code loaded. */
  earlySocket?: EarlySocket;
  fetchImpl?: typeof fetch;
}

export interface SipAgent {
  command(method: string, args: HostArgs | undefined): void;
  checks: HostChecks;
}

const text = (args: HostArgs | undefined, key: string): string => {
  const value = args?.[key];
  return typeof value === "string" ? value : "";
};

export function createSipAgent(options: SipAgentOptions): SipAgent {
  // Whatever the page's debug setting, the library prints nothing: its lines carry SIP traffic.
  JsSIP.debug.disable();
  let queue: Promise<void> = Promise.resolve();
  const serial = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => debugPrint("sip host:", error));
  };

  const registration = createSipRegistration({
    ...options,
    onUserAgent: (ua) => {
      messages.listen(ua);
      calls.listen(ua);
    },
  });
  const messages = createSipMessages(options.emit, registration, options.online);
  // Door stations' snapshots come from the content server only.
  const pictureOrigin = new URL(options.contentServer).origin;
  const calls = createSipCalls({ ...options, registration, pictureOrigin });

  return {
    checks: createSipChecks({ ...options, registration }),
    command(method, args) {
      switch (method) {
        case SipMethod.login:
          serial(() => registration.login(text(args, "account"), text(args, "password")));
          return;
        case SipMethod.logout:
          serial(async () => {
            calls.hangUp();
            registration.logout();
          });
          return;
        case SipMethod.makeCall:
          calls.makeCall(args);
          return;
        case SipMethod.sendMessage:
          messages.send(text(args, "account"), text(args, "content"));
          return;
        case SipMethod.setSipServer: {
          const address = text(args, "sipServerAddr");
          if (!address || address === options.sipServer()) return;
          options.setSipServer(address);
          // The next login registers at the new server.
          serial(async () => registration.reset());
          return;
        }
      }
    },
  };
}
