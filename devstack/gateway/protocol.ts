// Wire format between the web app's host bridge and the gateway: JSON text frames.
// Requests {id, method, args?} are answered {id, result} or {id, error: {message}};
// events travel as {event: {method, ...members}}.

export type JsonObject = { [key: string]: unknown };

export interface HostRequest {
  id: number;
  method: string;
  args: JsonObject;
}

export type ParsedFrame =
  { ok: true; request: HostRequest } | { ok: false; id: number | null; message: string };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function parseRequest(text: string): ParsedFrame {
  const parsed = parseJson(text);
  if (!parsed.ok) return { ok: false, id: null, message: "malformed frame: not JSON" };
  const frame = parsed.value;
  if (!isJsonObject(frame)) return { ok: false, id: null, message: "malformed frame: not an object" };
  const { id, method, args } = frame;
  if (typeof id !== "number" || !Number.isFinite(id)) {
    return { ok: false, id: null, message: "malformed frame: id must be a number" };
  }
  if (typeof method !== "string") return { ok: false, id, message: "malformed frame: method must be a text" };
  if (args === undefined || args === null) return { ok: true, request: { id, method, args: {} } };
  if (!isJsonObject(args)) return { ok: false, id, message: "malformed frame: args must be an object" };
  return { ok: true, request: { id, method, args } };
}

/** Parses a JSON text that must hold an object; anything else is undefined. */
export function parseJsonObject(text: string): JsonObject | undefined {
  const parsed = parseJson(text);
  return parsed.ok && isJsonObject(parsed.value) ? parsed.value : undefined;
}
