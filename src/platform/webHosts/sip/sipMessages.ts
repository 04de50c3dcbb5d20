// SIP MESSAGEs of the browser host: the app's messages to devices, with their delivery reports, and
// the devices' messages to the phone. A message goes as soon as the socket is open, not after the
// REGISTER: it answers the server's challenge itself. The server takes it unchallenged on a
// connection it has registered, so one whose REGISTER is a single answer away waits for that.
import type * as JsSIP from "jssip";
import type { IncomingMessageEvent, OutgoingMessageEvent } from "jssip/lib/UA";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import type { HostEvent } from "@/platform/hostBridge";
import { deviceFailureText, NOT_REGISTERED_TEXT } from "@/platform/hostFailures";
import { messageState, outcomeOf, receivedMessage } from "./sipEvents";
import { CREDENTIAL_REFUSED, type SipRegistration } from "./sipRegistration";

/** A message's own time limit (the library's transaction timeout, 64 × T1), which covers its wait for the socket. */
export const MESSAGE_TIMEOUT_MS = 32_000;
/** How long a message waits for a REGISTER answer that is one round trip away, at most. */
const REGISTER_ANSWER_WAIT_MS = 1_000;

export interface SipMessages {
  /** Sends `content` to a device; the outcome comes back as a "messageState" event. */
  send(account: string, content: string): void;
  /** Reports what devices send to this user agent. */
  listen(ua: JsSIP.UA): void;
}

export function createSipMessages(
  emit: (event: HostEvent) => void,
  registration: SipRegistration,
  online: () => boolean,
): SipMessages {
  return {
    send(account, content) {
      if (!online()) {
        emit(messageState(503, NETWORK_ERROR_TEXT, content));
        return;
      }
      const deadline = Date.now() + MESSAGE_TIMEOUT_MS;
      const left = () => Math.max(0, deadline - Date.now());
      const report = (code: number, reason: string) =>
        emit(messageState(code, code >= 200 && code <= 299 ? reason : deviceFailureText(code), content));
      const sendWith = (ua: JsSIP.UA | undefined, again: boolean) => {
        if (!ua) {
          emit(messageState(403, NOT_REGISTERED_TEXT, content));
          return;
        }
        const failed = (
          answer: { status_code: number; reason_phrase: string } | undefined,
          cause?: string,
        ) => {
          // A kept credential the server refuses is renewed once, and the message goes again with it.
          const renewed =
            !again && answer && CREDENTIAL_REFUSED.has(answer.status_code)
              ? registration.renewed(ua, left())
              : undefined;
          if (renewed) {
            void renewed.then((next) => sendWith(next, true));
            return;
          }
          const { code, reason } = outcomeOf(answer, cause);
          report(code, reason);
        };
        ua.sendMessage(`sip:${account}@${registration.domain()}`, content, {
          contentType: "text/plain",
          eventHandlers: {
            succeeded: (e) => {
              const { code, reason } = outcomeOf(e.response, undefined);
              report(code, reason);
            },
            failed: (e) => failed(e.response ?? undefined, e.cause),
          },
        });
      };
      void registration.connected(left()).then(async (ua) => {
        // A registration one answer away spares the message a challenge's round trip of its own.
        await registration.registeredSoon(Math.min(left(), REGISTER_ANSWER_WAIT_MS));
        sendWith(ua, false);
      });
    },
    listen(ua) {
      ua.on("newMessage", (e: IncomingMessageEvent | OutgoingMessageEvent) => {
        if (e.originator !== "remote") return;
        const event = receivedMessage(e.request.body ?? "");
        if (event) emit(event);
      });
    },
  };
}
