import { isMap } from "@/lib/json";
import { type Envelope, MALFORMED_ANSWER_TEXT } from "./Envelope";

/** What a request came to: the decoded answer, or the failure envelope a screen shows in the red toast. */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; error: Envelope };

/** Turns an answer's `data` into a record; absent means the data is not of the expected shape. */
export type Decoder<T> = (data: unknown) => T | undefined;

/** For answers whose data the caller does not use. */
export const ignoreData: Decoder<null> = () => null;

/** A list of records, each read by `read`; entries that are no map are dropped, anything but a list refused. */
export function decodeMapList<T = Record<string, unknown>>(
  read: (map: Record<string, unknown>) => T = (map) => map as T,
): Decoder<T[]> {
  return (data) => (Array.isArray(data) ? data.filter(isMap).map((map) => read(map)) : undefined);
}

/** A success answer whose data has the wrong shape; shown as the server's malformed-answer text. */
export const malformedAnswer = (): Envelope => ({ code: -2, data: MALFORMED_ANSWER_TEXT });

export function decodeEnvelope<T>(envelope: Envelope, decode: Decoder<T>): ApiResult<T> {
  if (envelope.code !== 0) return { ok: false, error: envelope };
  const data = decode(envelope.data);
  return data === undefined ? { ok: false, error: malformedAnswer() } : { ok: true, data };
}
