// SIP MESSAGEs of the browser host: the app's messages to devices, with their delivery reports, and
// the devices' messages to the phone.
import type * as JsSIP from "jssip";
import type { IncomingMessageEvent, OutgoingMessageEvent } from "jssip/lib/UA";
import { NETWORK_ERROR_TEXT } from "../../utils/http/Envelope";
import type { HostEvent } from "../hostBridge";
import { deviceFailureText, NOT_REGISTERED_TEXT } from "../hostFailures";
import { messageState, outcomeOf, receivedMessage } from "./sipEvents";
import type { SipRegistration } from "./sipRegistration";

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
      const ua = registration.registered();
      if (!ua) {
        emit(messageState(403, NOT_REGISTERED_TEXT, content));
        return;
      }
      const report = (answer: { status_code: number; reason_phrase: string } | undefined, cause?: string) => {
        const { code, reason } = outcomeOf(answer, cause);
        emit(messageState(code, code >= 200 && code <= 299 ? reason : deviceFailureText(code), content));
      };
      ua.sendMessage(`sip:${account}@${registration.domain()}`, content, {
        contentType: "text/plain",
        eventHandlers: {
          succeeded: (e) => report(e.response),
          failed: (e) => report(e.response ?? undefined, e.cause),
        },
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
