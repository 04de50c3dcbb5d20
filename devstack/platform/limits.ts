import type { AbuseLimitSettings, BackoffPolicy, RateWindow } from "../settings";
import { badRequest } from "./envelope";
import { asParams, int, type Params } from "./input";

// Keys are phone numbers, account names and client addresses: outside input, so the maps are
// bounded; the least recently touched key goes first.
const MAX_KEYS = 10_000;

function touch<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/** Counts acts per key in sliding windows. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windows: () => readonly RateWindow[],
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const longest = Math.max(0, ...this.windows().map((w) => w.windowMs));
    const since = this.now() - longest;
    return (this.hits.get(key) ?? []).filter((at) => at > since);
  }

  /** Milliseconds until `key` may act again; 0 when it may act now. */
  wait(key: string): number {
    const hits = this.recent(key);
    const now = this.now();
    let wait = 0;
    for (const { windowMs, max } of this.windows()) {
      const inWindow = hits.filter((at) => at > now - windowMs);
      if (inWindow.length >= max) {
        // The window frees up when its oldest counted act leaves it.
        const oldest = inWindow[inWindow.length - max] ?? now;
        wait = Math.max(wait, oldest + windowMs - now, 1);
      }
    }
    return wait;
  }

  count(key: string): void {
    touch(this.hits, key, [...this.recent(key), this.now()]);
  }

  clear(): void {
    this.hits.clear();
  }
}

interface Failures {
  count: number;
  until: number;
  last: number;
}

/** Failed attempts per key; past the free ones each failure makes the key wait, twice as long each time. */
export class Backoff {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly policy: () => BackoffPolicy,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    // A key quiet for four times the longest wait starts afresh.
    if (entry && this.now() - entry.last > 4 * this.policy().maxDelayMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  wait(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  fail(key: string): void {
    const { freeFailures, firstDelayMs, maxDelayMs } = this.policy();
    const now = this.now();
    const count = (this.current(key)?.count ?? 0) + 1;
    const beyond = count - freeFailures;
    const delay = beyond < 0 ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(beyond, 40));
    touch(this.failures, key, { count, until: now + delay, last: now });
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** "30秒" or "5分钟": how long to wait, for the refusal messages. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/** The guessing limits of the platform, adjustable through the control interface. */
export class AbuseLimits {
  settings: AbuseLimitSettings;
  readonly smsCodesPerPhone: RateLimiter;
  readonly smsCodesPerClient: RateLimiter;
  readonly wrongSmsCodesPerPhone: RateLimiter;
  readonly passwordPerAccount: Backoff;
  readonly passwordPerClient: Backoff;

  constructor(
    private readonly defaults: AbuseLimitSettings,
    now: () => number = Date.now,
  ) {
    this.settings = structuredClone(defaults);
    this.smsCodesPerPhone = new RateLimiter(() => this.settings.smsCodesPerPhone, now);
    this.smsCodesPerClient = new RateLimiter(() => this.settings.smsCodesPerClient, now);
    this.wrongSmsCodesPerPhone = new RateLimiter(() => this.settings.wrongSmsCodesPerPhone, now);
    this.passwordPerAccount = new Backoff(() => this.settings.passwordPerAccount, now);
    this.passwordPerClient = new Backoff(() => this.settings.passwordPerClient, now);
  }

  /** Forgets every count and goes back to the configured limits. */
  reset(): void {
    this.settings = structuredClone(this.defaults);
    for (const limiter of [this.smsCodesPerPhone, this.smsCodesPerClient, this.wrongSmsCodesPerPhone])
      limiter.clear();
    this.passwordPerAccount.clear();
    this.passwordPerClient.clear();
  }
}

const WINDOW_KEYS = ["smsCodesPerPhone", "smsCodesPerClient", "wrongSmsCodesPerPhone"] as const;
const BACKOFF_KEYS = ["passwordPerAccount", "passwordPerClient"] as const;

function readWindows(value: unknown, name: string): RateWindow[] {
  if (!Array.isArray(value)) throw badRequest(`参数格式错误：${name}`);
  return value.map((raw) => {
    const window = asParams(raw);
    return { windowMs: int(window, "windowMs", 1), max: int(window, "max", 0) };
  });
}

function readBackoff(value: unknown): BackoffPolicy {
  const policy = asParams(value);
  return {
    freeFailures: int(policy, "freeFailures", 0),
    firstDelayMs: int(policy, "firstDelayMs", 0),
    maxDelayMs: int(policy, "maxDelayMs", 0),
  };
}

/** The limits with the members the control body gives replaced (each member whole). */
export function readLimitSettings(body: Params, current: AbuseLimitSettings): AbuseLimitSettings {
  const next = structuredClone(current);
  for (const key of WINDOW_KEYS) if (body[key] !== undefined) next[key] = readWindows(body[key], key);
  for (const key of BACKOFF_KEYS) if (body[key] !== undefined) next[key] = readBackoff(body[key]);
  return next;
}
