import { loadOnce } from "../lib/codeLoader";

/** Encrypts credential values at rest with a key the page itself can never read out. */
export interface CredentialCipher {
  encrypt(plain: string): Promise<string>;
  /** Absent when the value cannot be decrypted (other profile, damaged value). */
  decrypt(sealed: string): Promise<string | undefined>;
}

const DB_NAME = "credential-keys";
const STORE = "keys";
const KEY_ID = "preferences";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/** AES-GCM key created non-extractable and kept in IndexedDB (structured clone keeps it opaque). */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await request(db.transaction(STORE, "readwrite").objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * The key, loaded once per page. A new page's first IndexedDB answers wait for turns of a main thread
 * busy with the first frame and the first taps, so the page asks for it before its app code runs
 * (src/startEarly.ts) and the start finds it there when it unseals the credentials.
 */
export const loadCredentialKey = loadOnce(loadOrCreateKey);

export function webCredentialCipher(): CredentialCipher {
  return {
    async encrypt(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new TextEncoder().encode(plain);
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await loadCredentialKey(), data),
      );
      return `v1.${toBase64(iv)}.${toBase64(sealed)}`;
    },
    async decrypt(sealed) {
      const [version, iv, body] = sealed.split(".");
      if (version !== "v1" || !iv || !body) return undefined;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(iv) },
          await loadCredentialKey(),
          fromBase64(body),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
  } satisfies CredentialCipher;
}
