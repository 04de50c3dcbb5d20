import { debugPrint } from "@/lib/log";
import type { CertificatePolicy } from "@/platform/httpTransport";

const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * Pins are SHA-256 fingerprints of the whole certificate (DER) in hex, as `openssl x509 -noout
 * -fingerprint -sha256` prints them; colons, spaces and letter case do not matter.
 */
export function normalizePin(pin: string): string | undefined {
  const hex = pin.replace(/[\s:]/g, "").toLowerCase();
  return SHA256_HEX.test(hex) ? hex : undefined;
}

export function pinnedCertificatePolicy(pins: readonly string[]): CertificatePolicy {
  const accepted = new Set<string>();
  for (const pin of pins) {
    const hex = normalizePin(pin);
    if (hex) accepted.add(hex);
    else debugPrint("ignoring a pinned certificate that is not a SHA-256 fingerprint");
  }
  return { isPinned: (sha256) => accepted.has(sha256) };
}
