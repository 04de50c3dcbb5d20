// The payloads of the app's pushes (JSON, encrypted by the sender as Web Push requires). The
// platform's sender builds them; the service worker reads them with `readPushPayload`.
import type { RingingCall } from "./callNotification";
import { isRecordKind, type RecordKind } from "./notificationMessages";

export type PushPayload =
  /** A call rings for this resident, held by the SIP server until the woken app registers. */
  | ({ type: "call" } & RingingCall)
  /** The held call ended before the app took it. */
  | { type: "call-ended"; callId: string; caller: string }
  /** A new notice or alarm: its text, and the app syncs. */
  | { type: RecordKind; title: string; body: string };

const MAX_TEXT = 500;

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.length > 0 && value.length <= MAX_TEXT ? value : undefined;

/** Only a web address can be a picture; anything else is left out. */
function picture(value: unknown): string | undefined {
  const url = text(value);
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The payload of a push; undefined when it is none of the app's (unreadable, or missing members). */
export function readPushPayload(raw: string): PushPayload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object") return undefined;
  const push = value as Record<string, unknown>;
  const callId = text(push.callId);
  const caller = text(push.caller);
  if (push.type === "call" && callId && caller) {
    const shown = picture(push.picture);
    return { type: "call", callId, caller, door: push.door === true, ...(shown ? { picture: shown } : {}) };
  }
  if (push.type === "call-ended" && callId && caller) return { type: "call-ended", callId, caller };
  const title = text(push.title);
  if (isRecordKind(push.type) && title) {
    return {
      type: push.type,
      title,
      body: typeof push.body === "string" ? push.body.slice(0, MAX_TEXT) : "",
    };
  }
  return undefined;
}
