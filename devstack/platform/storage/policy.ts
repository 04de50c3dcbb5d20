/*
 * Issues upload policies and later decides whether a returned one still permits a given key. The
 * server keeps no list of issued policies: the limits travel with the client inside the signed
 * text, and recomputing the HMAC proves they are unchanged. Checking goes from signature to
 * parsing, expiry and key prefix, and hands the recovered terms back so that the caller can apply
 * the size bounds and the uploader tag.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export interface PolicyTerms {
  /**
   * Milliseconds since the epoch, as `Date.now()` gives them.
   */
  expiresAt: number;
  keyPrefix: string;
  maxBytes: number;
  /** Tag of the account the policy was issued to; its uploads are stored apart (see `uploaders.ts`). */
  uploader?: string;
}

export interface IssuedPolicy {
  accessId: string;
  policy: string;
  signature: string;
  host: string;
  dir: string;
  /**
   * Whole seconds, rounded down: 1700000000999 ms becomes 1700000000.
   */
  expire: number;
}

export type PolicyCheck =
  | { ok: true; terms: PolicyTerms & { minBytes: number } }
  | { ok: false; status: 400 | 403; code: string; message: string };

const sign = (secret: string, policy: string) => createHmac("sha1", secret).update(policy).digest("base64");

/** An upload policy in the object storage's form: base64 JSON signed with HMAC-SHA1. */
export function issuePolicy(
  accessId: string,
  secret: string,
  host: string,
  terms: PolicyTerms,
): IssuedPolicy {
  // `JSON.stringify` drops an undefined `uploader`, so such a policy comes back from `checkPolicy`
  // without one.
  const document = {
    expiration: new Date(terms.expiresAt).toISOString(),
    conditions: [
      ["content-length-range", 0, terms.maxBytes],
      ["starts-with", "$key", terms.keyPrefix],
    ],
    uploader: terms.uploader,
  };
  const policy = Buffer.from(JSON.stringify(document)).toString("base64");
  return {
    accessId,
    policy,
    signature: sign(secret, policy),
    host,
    dir: terms.keyPrefix,
    expire: Math.floor(terms.expiresAt / 1000),
  };
}

const refuse = (status: 400 | 403, code: string, message: string): PolicyCheck => ({
  ok: false,
  status,
  code,
  message,
});

/**
 * Undefined means the conditions are not a list, which makes the document invalid. If a kind of
 * condition appears twice, the later one wins.
 */
function readConditions(conditions: unknown): { keyPrefix?: string; min: number; max?: number } | undefined {
  if (!Array.isArray(conditions)) return undefined;
  const found: { keyPrefix?: string; min: number; max?: number } = { min: 0 };
  for (const condition of conditions) {
    if (!Array.isArray(condition)) continue;
    const [name, a, b] = condition;
    if (name === "starts-with" && a === "$key" && typeof b === "string") found.keyPrefix = b;
    if (name === "content-length-range" && typeof a === "number" && typeof b === "number") {
      found.min = a;
      found.max = b;
    }
  }
  return found;
}

/** Checks signature, expiry and the key condition; the size is checked by the caller against `terms`. */
export function checkPolicy(
  secret: string,
  policy: string,
  signature: string,
  key: string,
  now: number,
): PolicyCheck {
  const expected = Buffer.from(sign(secret, policy));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of different length, so the lengths have to be compared
  // first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return refuse(403, "SignatureDoesNotMatch", "The request signature we calculated does not match.");
  }
  let document: { expiration?: unknown; conditions?: unknown; uploader?: unknown };
  try {
    // Parsed only once the signature has matched, so a changed policy is refused before its
    // content is read.
    document = JSON.parse(Buffer.from(policy, "base64").toString("utf8"));
  } catch {
    return refuse(400, "InvalidPolicyDocument", "Invalid Policy: Invalid JSON.");
  }
  if (typeof document !== "object" || document === null) {
    return refuse(400, "InvalidPolicyDocument", "Invalid Policy: not a JSON object.");
  }
  // A missing or unreadable date ends up as NaN either way, and the one test below covers both.
  const expiresAt = typeof document.expiration === "string" ? Date.parse(document.expiration) : Number.NaN;
  const conditions = readConditions(document.conditions);
  if (Number.isNaN(expiresAt) || !conditions) {
    return refuse(400, "InvalidPolicyDocument", "Invalid Policy: missing expiration or conditions.");
  }
  // A policy is already expired at the exact millisecond of `expiresAt`.
  if (expiresAt <= now) return refuse(403, "AccessDenied", "Invalid according to Policy: Policy expired.");
  const keyPrefix = conditions.keyPrefix ?? "";
  if (!key.startsWith(keyPrefix)) {
    return refuse(
      403,
      "AccessDenied",
      "Invalid according to Policy: Policy Condition failed: starts-with $key.",
    );
  }
  const maxBytes = conditions.max ?? Number.POSITIVE_INFINITY;
  const uploader = typeof document.uploader === "string" ? document.uploader : undefined;
  return { ok: true, terms: { expiresAt, keyPrefix, maxBytes, minBytes: conditions.min, uploader } };
}
