import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import { isMap } from "@/lib/json";

/** The result envelope of every server answer: `code` 0 is success, `data` the payload or a message. */
export interface Envelope {
  code: number;
  data: unknown;
}

/** What a 2xx answer whose body is no envelope is reported as; its `code` is the HTTP status. */
export const MALFORMED_ANSWER_TEXT = "服务器返回数据异常";

export const networkErrorEnvelope = (): Envelope => ({ code: -1, data: NETWORK_ERROR_TEXT });

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The envelope in a body, or absent when the body is not a JSON object with a numeric `code`. */
export function parseEnvelope(body: string): Envelope | undefined {
  const value = parseJson(body);
  return isMap(value) && typeof value.code === "number" ? (value as unknown as Envelope) : undefined;
}

/** An answer outside 200..299, or none at all (`status` absent). */
export interface TransportFailure {
  status?: number;
  body: string;
  message: string;
}

/** The envelope a caller receives for a transport failure. */
export function failureEnvelope({ status, body, message }: TransportFailure): Envelope {
  if (status === undefined) return networkErrorEnvelope();
  const envelope = parseEnvelope(body);
  if (envelope) return envelope;
  if (body.trim() !== "" && !isMap(parseJson(body))) return { code: status, data: body };
  return { code: status, data: message };
}
