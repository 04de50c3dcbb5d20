import { isMap } from "../utils/http/Envelope";
import type { HostArgs, HostEvent } from "./hostBridge";

/** One frame from the host gateway, as far as the bridge understands it. */
export type HostFrame =
  | { kind: "answer"; id: number; result: unknown }
  | { kind: "failure"; id: number | null; message: string }
  | { kind: "event"; event: HostEvent };

/** A request frame: `{id, method, args?}`. */
export function requestFrame(id: number, method: string, args?: HostArgs): string {
  return JSON.stringify(args === undefined ? { id, method } : { id, method, args });
}

/** Reads an answer `{id, result}` / `{id, error: {message}}` or an event `{event: {...}}`; else undefined. */
export function parseHostFrame(text: string): HostFrame | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(frame)) return undefined;
  if ("event" in frame) return isMap(frame.event) ? { kind: "event", event: frame.event } : undefined;
  const { id } = frame;
  const knownId = typeof id === "number" && Number.isSafeInteger(id);
  if (isMap(frame.error) && (knownId || id === null)) {
    const { message } = frame.error;
    return { kind: "failure", id: knownId ? id : null, message: typeof message === "string" ? message : "" };
  }
  if (knownId && "result" in frame) return { kind: "answer", id, result: frame.result };
  return undefined;
}
