import { debugPrint } from "../lib/log";
import type { CredentialCipher } from "../platform/credentialCipher";
import type { KeyValueStore } from "../platform/keyValueStore";

const PREFIX = "pref.";
const SEALED = "sealed:";

type Stored = string | number | boolean | string[];

/**
 * Typed key-value preferences. Reads are synchronous from memory; every write is persisted at once.
 * Credential keys are sealed before they reach the underlying store and held in clear only in memory.
 * They are unsealed in the background: the start draws from the plain keys without waiting for the
 * platform's key and the decryption, and what reads a credential waits for `unsealed` first.
 */
export class PreferencesStore {
  private readonly cache = new Map<string, Stored>();
  private readonly pending = new Map<string, Promise<boolean>>();
  /** Credentials written or removed since opening: what the unsealing finds of them is older. */
  private readonly changed = new Set<string>();
  /** Resolves once every stored credential is readable (or has been found unreadable); never fails. */
  readonly unsealed: Promise<void>;
  /** Whether `unsealed` has resolved. */
  isUnsealed = false;

  private constructor(
    private readonly store: KeyValueStore,
    private readonly cipher: CredentialCipher,
    private readonly secureKeys: ReadonlySet<string>,
  ) {
    this.unsealed = Promise.all([...secureKeys].map((key) => this.unseal(key))).then(() => {
      this.isUnsealed = true;
    });
  }

  /** Opens the store; plain keys are readable at once, credentials once `unsealed` has resolved. */
  static open(
    store: KeyValueStore,
    cipher: CredentialCipher,
    secureKeys: readonly string[],
  ): PreferencesStore {
    return new PreferencesStore(store, cipher, new Set(secureKeys));
  }

  private async unseal(key: string): Promise<void> {
    const raw = this.store.get(PREFIX + key);
    if (raw === null) return;
    let plain: string | undefined;
    try {
      plain = raw.startsWith(SEALED) ? await this.cipher.decrypt(raw.slice(SEALED.length)) : undefined;
    } catch {
      // The platform's key cannot be had: as a value that cannot be decrypted.
    }
    if (this.changed.has(key)) return;
    if (plain === undefined) {
      debugPrint(`preference ${key} could not be read and counts as absent`);
      return;
    }
    const value = decode(plain);
    if (value !== undefined) this.cache.set(key, value);
  }

  private read(key: string): Stored | undefined {
    if (this.secureKeys.has(key)) return this.cache.get(key);
    const raw = this.store.get(PREFIX + key);
    return raw === null ? undefined : decode(raw);
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.read(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.read(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    if (!this.secureKeys.has(key)) return this.now(key, () => this.store.remove(PREFIX + key));
    this.changed.add(key);
    this.cache.delete(key);
    return this.enqueue(key, async () => {
      this.store.remove(PREFIX + key);
      return true;
    });
  }

  private write(key: string, value: Stored): Promise<boolean> {
    const text = JSON.stringify(value);
    if (!this.secureKeys.has(key)) return this.now(key, () => this.store.set(PREFIX + key, text));
    this.changed.add(key);
    this.cache.set(key, value);
    return this.enqueue(key, async () => {
      this.store.set(PREFIX + key, SEALED + (await this.cipher.encrypt(text)));
      return true;
    });
  }

  /** Plain keys are written synchronously, so a read right after a write sees it. */
  private now(key: string, job: () => void): Promise<boolean> {
    try {
      job();
      return Promise.resolve(true);
    } catch (error) {
      debugPrint(`preference ${key} not saved`, error instanceof Error ? error.message : "");
      return Promise.resolve(false);
    }
  }

  /** Sealed writes of one key land in the order they were made, so the last one wins. */
  private enqueue(key: string, job: () => Promise<boolean>): Promise<boolean> {
    const previous = this.pending.get(key) ?? Promise.resolve(true);
    const next = previous.then(job).catch((error: unknown) => {
      debugPrint(`preference ${key} not saved`, error instanceof Error ? error.message : "");
      return false;
    });
    this.pending.set(key, next);
    return next;
  }

  /** Resolves once every write made so far has been persisted. */
  async flush(): Promise<void> {
    await Promise.all(this.pending.values());
  }
}

function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
    if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value;
  } catch {
    // A value that is not ours (hand-edited, damaged) reads as absent.
  }
  return undefined;
}
