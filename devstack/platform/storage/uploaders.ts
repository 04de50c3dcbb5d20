import { createHmac } from "node:crypto";
import type { Services } from "../context";

/**
 * Uploads are kept apart per account: the app names its pictures "del-1day/<file name>", and the
 * stack stores each account's under "del-1day/<uploader>/<file name>", where the uploader is an
 * opaque tag of the account. So no one can replace another account's picture, and a record can
 * only point at its own account's uploads.
 */
export function uploaderTag(secret: string, phone: string): string {
  return `u${createHmac("sha256", secret).update(phone).digest("hex").slice(0, 16)}`;
}

/** The folder of one account's uploads. */
export const uploadFolder = (keyPrefix: string, uploader: string) => `${keyPrefix}${uploader}/`;

/** The stored key of an upload the app names `key`, or undefined when the key is not an upload key. */
export function storedUploadKey(keyPrefix: string, uploader: string, key: string): string | undefined {
  return key.startsWith(keyPrefix)
    ? `${uploadFolder(keyPrefix, uploader)}${key.slice(keyPrefix.length)}`
    : undefined;
}

/**
 * The stored object a record of the account may point at when it sends `key`: the account's own
 * upload of that name, or a key the record already holds (a seeded picture). Undefined otherwise.
 */
export function ownPicture(
  services: Services,
  phone: string,
  key: string,
  already: readonly string[],
): string | undefined {
  const { keyPrefix, secret } = services.settings.storage;
  const stored = storedUploadKey(keyPrefix, uploaderTag(secret, phone), key);
  if (stored !== undefined) return services.storage.exists(stored) ? stored : undefined;
  return already.includes(key) && services.storage.exists(key) ? key : undefined;
}
