// SIP credentials the platform issues for one account and Kamailio checks with the secret it
// shares with the platform: nothing per account is stored, and a credential ends at its expiry.
// Kamailio has no HMAC, so the password nests two SHA-256 digests under the secret (no length
// extension), which its `{s.sha256}` transformation can recompute.
import { createHash } from "node:crypto";

export interface SipCredential {
  /** "<expiry in Unix seconds>:<account>", the digest user name. */
  username: string;
  password: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** A digest of `text` under the shared secret, as Kamailio can compute it too (no HMAC there). */
export function keyedDigest(secret: string, text: string): string {
  return sha256(`${secret}:${sha256(`${secret}:${text}`)}`);
}

export const sipPassword = (secret: string, username: string): string => keyedDigest(secret, username);

export function issueSipCredential(
  secret: string,
  account: string,
  ttlMs: number,
  now = Date.now(),
): SipCredential {
  const expiry = Math.floor((now + ttlMs) / 1000);
  const username = `${expiry}:${account}`;
  return { username, password: sipPassword(secret, username), expiresAt: expiry * 1000 };
}
