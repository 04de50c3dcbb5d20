// SIP messages as text: just what the stations need (RFC 3261 syntax, compact header names).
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

/** Reads one datagram; undefined for anything that is not a SIP message. */
export function parseSip(text: string): SipMessage | undefined {
  const split = text.indexOf("\r\n\r\n");
  if (split < 0) return undefined;
  const [start, ...lines] = text.slice(0, split).split("\r\n");
  const headers = new Map<string, string[]>();
  for (const line of lines) {
    const colon = line.indexOf(":");
    if (colon <= 0) return undefined;
    const raw = line.slice(0, colon).trim().toLowerCase();
    const name = COMPACT[raw] ?? raw;
    const values = headers.get(name) ?? [];
    values.push(line.slice(colon + 1).trim());
    headers.set(name, values);
  }
  const length = Number(headers.get("content-length")?.[0] ?? 0);
  const body = Buffer.from(text.slice(split + 4))
    .subarray(0, length)
    .toString();
  const response = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(start);
  if (response) return { kind: "response", status: Number(response[1]), reason: response[2], headers, body };
  const request = /^([A-Z]+) (\S+) SIP\/2\.0$/.exec(start);
  if (request) return { kind: "request", method: request[1], uri: request[2], headers, body };
  return undefined;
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

/** The URI inside a name-addr ("<sip:a@b>;tag=x") or the addr-spec itself. */
export function uriOf(nameAddr: string): string {
  const angle = /<([^>]*)>/.exec(nameAddr);
  return (angle ? angle[1] : nameAddr.split(";")[0]).trim();
}

/** The user part of a SIP URI or name-addr. */
export function userOf(nameAddr: string): string {
  const uri = uriOf(nameAddr);
  const match = /^sips?:([^@;>]+)@/.exec(uri);
  return match ? decodeURIComponent(match[1]) : "";
}

export function tagOf(nameAddr: string): string | undefined {
  const rest = nameAddr.slice(nameAddr.lastIndexOf(">") + 1);
  return /;\s*tag=([^;\s]+)/.exec(rest)?.[1];
}

/** The quoted display name of a name-addr, if any. */
export function displayNameOf(nameAddr: string): string | undefined {
  const match = /^\s*"((?:[^"\\]|\\.)*)"/.exec(nameAddr);
  return match ? match[1].replace(/\\(.)/g, "$1") : undefined;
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
