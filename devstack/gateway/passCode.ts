// Code text of a QR door pass: an HMAC over the pass text, under a key derived per community from
// the gateway's secret, followed by the pass text itself (both base64, joined by ".").
// The community id alone is no secret, so it only selects the key.
import { createHmac } from "node:crypto";

export function passCode(secret: string, communityId: string, value: string): string {
  const communityKey = createHmac("sha256", secret).update(communityId).digest();
  const mac = createHmac("sha256", communityKey).update(value).digest("base64");
  return `${mac}.${Buffer.from(value, "utf8").toString("base64")}`;
}
