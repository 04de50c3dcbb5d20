// SIP messages as text: just what the stations need (RFC 3261 syntax, compact header names). Every
// reader here is total: whatever arrives, it answers a value or undefined and never throws, and a
// message is bounded in size and header count before anything looks inside it.
import { createHash, randomBytes } from "node:crypto";

export interface SipRequest {
  kind: "request";
  method: string;
  uri: string;
  headers: Map<string, string[]>;
  body: string;
}

export interface SipResponse {
  kind: "response";
  status: number;
  reason: string;
  headers: Map<string, string[]>;
  body: string;
}

export type SipMessage = SipRequest | SipResponse;

/** A datagram larger than this is no message of the SIP server's (a call's offer is a few KiB). */
export const MAX_SIP_BYTES = 32 * 1024;
const MAX_HEADERS = 80;

const COMPACT: Record<string, string> = {
  v: "via",
  f: "from",
  t: "to",
  i: "call-id",
  m: "contact",
  l: "content-length",
  c: "content-type",
  k: "supported",
};

/** Headers whose comma-separated values are kept one by one. */
const LISTS = new Set(["via", "contact", "route", "record-route"]);
/** What a request must carry to be answered at all. */
const REQUIRED = ["via", "from", "to", "call-id", "cseq"];

const TOKEN = /^[A-Za-z0-9.!%*_+`'~-]+$/;
const CRLF2 = Buffer.from("\r\n\r\n");

/** Splits a header value at the commas outside quotes and angle brackets. */
export function splitList(value: string): string[] | undefined {
  const items: string[] = [];
  let start = 0;
  let quoted = false;
  let angle = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted) {
      if (c === "\\") i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === "<") angle = true;
    else if (c === ">") angle = false;
    else if (c === "," && !angle) {
      items.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (quoted || angle) return undefined;
  items.push(value.slice(start).trim());
  return items.filter((item) => item !== "");
}

/** Reads one datagram; undefined for anything that is not a well-formed SIP message. */
export function parseSip(data: Buffer | string): SipMessage | undefined {
  const bytes = typeof data === "string" ? Buffer.from(data) : data;
  if (bytes.length > MAX_SIP_BYTES) return undefined;
  const split = bytes.indexOf(CRLF2);
  if (split < 0) return undefined;
  const lines = bytes.subarray(0, split).toString("utf8").split("\r\n");
  const start = lines.shift() ?? "";
  const headers = new Map<string, string[]>();
  let count = 0;
  let last: string[] | undefined;
  for (const line of lines) {
    // A line that starts with white space continues the previous header (RFC 3261 7.3.1).
    if (/^[ \t]/.test(line)) {
      if (!last || last.length === 0) return undefined;
      last[last.length - 1] = `${last[last.length - 1]} ${line.trim()}`;
      continue;
    }
    const colon = line.indexOf(":");
    const raw = colon > 0 ? line.slice(0, colon).trim().toLowerCase() : "";
    if (!TOKEN.test(raw) || ++count > MAX_HEADERS) return undefined;
    const name = COMPACT[raw] ?? raw;
    const values = headers.get(name) ?? [];
    values.push(line.slice(colon + 1).trim());
    headers.set(name, values);
    last = values;
  }
  for (const name of LISTS) {
    const values = headers.get(name);
    if (!values) continue;
    const items = values.map(splitList);
    if (items.some((item) => item === undefined)) return undefined;
    headers.set(name, items.flat() as string[]);
  }
  const rest = bytes.subarray(split + 4);
  const lengthText = headers.get("content-length")?.[0];
  let length = rest.length;
  if (lengthText !== undefined) {
    if (!/^\d{1,6}$/.test(lengthText) || Number(lengthText) > rest.length) return undefined;
    length = Number(lengthText);
  }
  const body = rest.subarray(0, length).toString("utf8");
  const response = /^SIP\/2\.0 ([1-6]\d\d) ?([^\r\n]*)$/.exec(start);
  if (response) {
    if (!headers.has("via") || !headers.has("cseq")) return undefined;
    return { kind: "response", status: Number(response[1]), reason: response[2], headers, body };
  }
  const request = /^([A-Z]{1,16}) (sips?:[^\s]{1,1024}) SIP\/2\.0$/.exec(start);
  if (!request || REQUIRED.some((name) => !headers.has(name))) return undefined;
  return { kind: "request", method: request[1], uri: request[2], headers, body };
}

export function header(message: SipMessage, name: string): string | undefined {
  return message.headers.get(name)?.[0];
}

export function headers(message: SipMessage, name: string): string[] {
  return message.headers.get(name) ?? [];
}

/** Renders a message; header order is kept and Content-Length is computed. */
export function renderSip(start: string, list: [string, string][], body = ""): string {
  const lines = [
    start,
    ...list.filter(([n]) => n.toLowerCase() !== "content-length").map(([n, v]) => `${n}: ${v}`),
  ];
  lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

export interface NameAddr {
  displayName?: string;
  uri: string;
  /** Header parameters (after the URI): tag, expires, +sip.instance... Quoted values keep their quotes. */
  params: Map<string, string>;
}

/** Reads a quoted string starting at `at` (a '"'); its text and the index after the closing quote. */
function quotedString(text: string, at: number): { value: string; end: number } | undefined {
  let value = "";
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '"') return { value, end: i + 1 };
    if (c === "\\") {
      if (++i >= text.length) return undefined;
      value += text[i];
    } else value += c;
  }
  return undefined;
}

const PARAM_NAME = /\s*;\s*([A-Za-z0-9.!%*_+`'~-]+)\s*(=\s*)?/y;
const PARAM_TOKEN = /[^;\s"]*/y;

/** ";name=value;flag" parameters; undefined when they do not read as such. */
function parseParams(text: string): Map<string, string> | undefined {
  const params = new Map<string, string>();
  const end = text.trimEnd().length;
  let i = 0;
  while (i < end) {
    PARAM_NAME.lastIndex = i;
    const match = PARAM_NAME.exec(text);
    if (!match) return undefined;
    i = PARAM_NAME.lastIndex;
    let value = "";
    if (match[2] !== undefined) {
      if (text[i] === '"') {
        const quoted = quotedString(text, i);
        if (!quoted) return undefined;
        value = text.slice(i, quoted.end);
        i = quoted.end;
      } else {
        PARAM_TOKEN.lastIndex = i;
        value = PARAM_TOKEN.exec(text)?.[0] ?? "";
        i = PARAM_TOKEN.lastIndex;
      }
    }
    params.set(match[1].toLowerCase(), value);
  }
  return params;
}

const SIP_URI = /^sips?:[^\s<>"]{1,1024}$/i;

/** A From, To, Contact or Route value: `"name" <sip:a@b>;tag=x`, `name <…>` or a bare `sip:a@b;tag=x`. */
export function parseNameAddr(value: string): NameAddr | undefined {
  const text = value.trim();
  let displayName: string | undefined;
  let rest = text;
  if (text.startsWith('"')) {
    const quoted = quotedString(text, 0);
    if (!quoted) return undefined;
    displayName = quoted.value;
    rest = text.slice(quoted.end).trimStart();
    if (!rest.startsWith("<")) return undefined;
  }
  const angle = rest.indexOf("<");
  let uri: string;
  let paramText: string;
  if (angle >= 0 && /^[A-Za-z0-9.!%*_+`'~ \t-]*$/.test(rest.slice(0, angle))) {
    if (displayName === undefined && rest.slice(0, angle).trim() !== "") {
      displayName = rest.slice(0, angle).trim();
    }
    const close = rest.indexOf(">", angle);
    if (close < 0) return undefined;
    uri = rest.slice(angle + 1, close).trim();
    paramText = rest.slice(close + 1);
  } else {
    if (displayName !== undefined) return undefined;
    const semi = rest.indexOf(";");
    uri = semi < 0 ? rest : rest.slice(0, semi);
    paramText = semi < 0 ? "" : rest.slice(semi);
  }
  if (!SIP_URI.test(uri)) return undefined;
  const params = parseParams(paramText);
  return params ? { ...(displayName !== undefined ? { displayName } : {}), uri, params } : undefined;
}

/** The URI of a name-addr value, or undefined when the value is malformed. */
export function uriOf(value: string | undefined): string | undefined {
  return value === undefined ? undefined : parseNameAddr(value)?.uri;
}

/** The user part of a SIP URI, %-escapes decoded; undefined when it has none or they are broken. */
export function userOfUri(uri: string | undefined): string | undefined {
  const match = uri === undefined ? null : /^sips?:([^@;?>]{1,256})@/i.exec(uri);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/** The user part of a name-addr's URI (never of its display name). */
export const userOf = (value: string | undefined) => userOfUri(uriOf(value));

export function tagOf(value: string | undefined): string | undefined {
  const tag = value === undefined ? undefined : parseNameAddr(value)?.params.get("tag");
  return tag || undefined;
}

export function quoteDisplayName(name: string): string {
  return `"${name.replace(/["\\]/g, "\\$&")}"`;
}

export const token = (bytes = 8) => randomBytes(bytes).toString("hex");
export const newBranch = () => `z9hG4bK${token()}`;

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** Digest parameters of a WWW-/Proxy-Authenticate challenge. */
export function challengeParams(value: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of value.replace(/^Digest\s+/i, "").matchAll(/(\w+)=("([^"]*)"|[^,\s]+)/g)) {
    params[match[1].toLowerCase()] = match[3] ?? match[2];
  }
  return params;
}

/** The Authorization value answering a digest challenge (RFC 2617, qop "auth" when offered). */
export function digestAuthorization(
  challenge: string,
  credentials: { username: string; password: string },
  method: string,
  uri: string,
  nc = 1,
): string {
  const p = challengeParams(challenge);
  const ha1 = md5(`${credentials.username}:${p.realm}:${credentials.password}`);
  const ha2 = md5(`${method}:${uri}`);
  const qop = p.qop
    ?.split(",")
    .map((q) => q.trim())
    .includes("auth")
    ? "auth"
    : undefined;
  const ncText = nc.toString(16).padStart(8, "0");
  const cnonce = token();
  const response = qop
    ? md5(`${ha1}:${p.nonce}:${ncText}:${cnonce}:${qop}:${ha2}`)
    : md5(`${ha1}:${p.nonce}:${ha2}`);
  const fields = [
    `username="${credentials.username}"`,
    `realm="${p.realm}"`,
    `nonce="${p.nonce}"`,
    `uri="${uri}"`,
    `response="${response}"`,
    "algorithm=MD5",
    ...(p.opaque ? [`opaque="${p.opaque}"`] : []),
    ...(qop ? [`qop=${qop}`, `nc=${ncText}`, `cnonce="${cnonce}"`] : []),
  ];
  return `Digest ${fields.join(", ")}`;
}
