// Ordered record of every frame and notable gateway action, read through the control interface.
// Credentials travel as the "password" (SIP token) and "accessToken" members; they are masked
// before anything is kept or printed.

export type LogKind = "request" | "response" | "event" | "note";

export interface LogEntry {
  seq: number;
  at: string;
  uid: string | null;
  kind: LogKind;
  data: unknown;
}

const MASKED_KEYS = new Set(["password", "accessToken"]);
const MASK = "***";
/** Deeper values are kept as a mark: a log entry never walks a value without bound. */
const MAX_LOGGED_DEPTH = 16;
const TOO_DEEP = "[nested too deep]";

export interface LogBounds {
  maxEntries: number;
  /** Total length of the kept entries' data as JSON text. */
  maxChars: number;
  /** Data longer than this as JSON text is kept as a short preview. */
  maxEntryChars: number;
}

// A long-running dev stack must not grow without bound; the oldest entries go first.
export const LOG_BOUNDS: LogBounds = {
  maxEntries: 10_000,
  maxChars: 8 * 1024 * 1024,
  maxEntryChars: 16 * 1024,
};
const PREVIEW_CHARS = 512;

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      MASKED_KEYS.has(key) ? MASK : maskSecrets(member, depth + 1),
    ]),
  );
}

export class GatewayLog {
  private list: { entry: LogEntry; chars: number }[] = [];
  private chars = 0;
  private seq = 0;

  constructor(
    private readonly quiet: boolean,
    private readonly bounds: LogBounds = LOG_BOUNDS,
  ) {}

  add(uid: string | null, kind: LogKind, data: unknown): void {
    let json = JSON.stringify(maskSecrets(data)) ?? "null";
    let kept: unknown;
    if (json.length > this.bounds.maxEntryChars) {
      kept = { truncated: true, chars: json.length, preview: json.slice(0, PREVIEW_CHARS) };
      json = JSON.stringify(kept);
    } else kept = JSON.parse(json);
    const entry: LogEntry = { seq: ++this.seq, at: new Date().toISOString(), uid, kind, data: kept };
    this.list.push({ entry, chars: json.length });
    this.chars += json.length;
    while (this.list.length > this.bounds.maxEntries || this.chars > this.bounds.maxChars) {
      this.chars -= this.list.shift()?.chars ?? 0;
    }
    if (!this.quiet) console.log(`[gateway] ${uid ?? "-"} ${kind} ${json}`);
  }

  entries(): LogEntry[] {
    return this.list.map((item) => item.entry);
  }

  clear(): void {
    this.list = [];
    this.chars = 0;
  }
}
