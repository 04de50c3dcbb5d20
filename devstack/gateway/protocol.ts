// Wire format between the web app's host bridge and the gateway: JSON text frames.
// Requests {id, method, args?} are answered {id, result} or {id, error: {message}};
// events travel as {event: {method, ...members}}.

import { isMap } from "../../src/lib/json";

export type JsonObject = { [key: string]: unknown };

export interface HostRequest {
  id: number;
  method: string;
  args: JsonObject;
}

export type ParsedFrame =
  { ok: true; request: HostRequest } | { ok: false; id: number | null; message: string };

/** No message of the protocol nests deeper; anything deeper is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

/** True when the JSON text's arrays and objects nest at most `limit` deep (strings are skipped). */
export function withinDepth(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; message: string } {
  if (!withinDepth(text)) return { ok: false, message: `nested deeper than ${MAX_JSON_DEPTH} levels` };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, message: "not JSON" };
  }
}

export function parseRequest(text: string): ParsedFrame {
  const parsed = parseJson(text);
  if (!parsed.ok) return { ok: false, id: null, message: `malformed frame: ${parsed.message}` };
  const frame = parsed.value;
  if (!isMap(frame)) return { ok: false, id: null, message: "malformed frame: not an object" };
  const { id, method, args } = frame;
  if (typeof id !== "number" || !Number.isFinite(id)) {
    return { ok: false, id: null, message: "malformed frame: id must be a number" };
  }
  if (typeof method !== "string") return { ok: false, id, message: "malformed frame: method must be a text" };
  if (args === undefined || args === null) return { ok: true, request: { id, method, args: {} } };
  if (!isMap(args)) return { ok: false, id, message: "malformed frame: args must be an object" };
  return { ok: true, request: { id, method, args } };
}

/** Parses a JSON text that must hold an object; anything else is undefined. */
export function parseJsonObject(text: string): JsonObject | undefined {
  const parsed = parseJson(text);
  return parsed.ok && isMap(parsed.value) ? parsed.value : undefined;
}
