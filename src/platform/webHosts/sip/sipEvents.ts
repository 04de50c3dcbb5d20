// The host events the SIP user agent reports, in the form the app reads them.
import { isMap } from "@/lib/json";
import type { HostEvent } from "@/platform/hostBridge";
import { hostEvents } from "@/platform/hostProtocol";

export const { registrState, messageState } = hostEvents;

export const REGISTERED = hostEvents.registered();
export const UNREGISTERED = hostEvents.unregistered();
export const DISCONNECTED = registrState(-1, "离线", "Disconnected");
export const SIP_INITED = hostEvents.sipInited();

/** A SIP answer as far as the events need it. */
export interface SipAnswer {
  status_code: number;
  reason_phrase: string;
}

/** Failures without an answer from the server, by the library's cause. */
const CAUSE_CODES: Record<string, [number, string]> = {
  "Request Timeout": [408, "Request Timeout"],
  "Connection Error": [503, "Service Unavailable"],
  "SIP Failure Code": [500, "Server Internal Error"],
};

/** The code and reason of a request's outcome: the answer's, or one that names the cause. */
export function outcomeOf(
  answer: SipAnswer | undefined,
  cause: string | undefined,
): { code: number; reason: string } {
  if (answer && Number.isInteger(answer.status_code)) {
    return { code: answer.status_code, reason: answer.reason_phrase || String(answer.status_code) };
  }
  const [code, reason] = CAUSE_CODES[cause ?? ""] ?? [500, cause || "Server Internal Error"];
  return { code, reason };
}

export function registrationFailed(answer: SipAnswer | undefined, cause: string | undefined): HostEvent {
  const { code, reason } = outcomeOf(answer, cause);
  return registrState(code, "注册失败", reason);
}

/** A device's message to the phone; a body that is not a JSON object is no message of the app's. */
export function receivedMessage(body: string): HostEvent | undefined {
  try {
    const message: unknown = JSON.parse(body);
    return isMap(message) ? hostEvents.sipMessage(message) : undefined;
  } catch {
    return undefined;
  }
}
