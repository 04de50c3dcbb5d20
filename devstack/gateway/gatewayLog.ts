// Ordered record of every frame and notable gateway action, read through the control interface.
// SIP tokens travel as the "password" member; they are masked before anything is kept or printed.

export type LogKind = "request" | "response" | "event" | "note";

export interface LogEntry {
  seq: number;
  at: string;
  uid: string | null;
  kind: LogKind;
  data: unknown;
}

const MASKED_KEYS = new Set(["password"]);
const MASK = "***";
// A long-running dev stack must not grow without bound; the oldest entries go first.
const MAX_ENTRIES = 10_000;

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, MASKED_KEYS.has(key) ? MASK : maskSecrets(member)]),
  );
}

export class GatewayLog {
  private list: LogEntry[] = [];
  private seq = 0;

  constructor(private readonly quiet: boolean) {}

  add(uid: string | null, kind: LogKind, data: unknown): void {
    const entry: LogEntry = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      uid,
      kind,
      data: maskSecrets(data),
    };
    this.list.push(entry);
    if (this.list.length > MAX_ENTRIES) this.list.shift();
    if (!this.quiet) console.log(`[gateway] ${uid ?? "-"} ${kind} ${JSON.stringify(entry.data)}`);
  }

  entries(): LogEntry[] {
    return [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}
