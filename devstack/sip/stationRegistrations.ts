// Keeps every station registered at the SIP server: each account refreshes at half its expiry, and
// one that fails (the server down or restarting) tries again after a pause that doubles up to a
// minute. Nothing here throws into the stack.
import type { SipEndpoint } from "./sipEndpoint";

export const REGISTER_EXPIRES_S = 3600;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60_000;

export class StationRegistrations {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly endpoint: SipEndpoint,
    private readonly accounts: () => string[],
  ) {}

  /** Registers every station once; the accounts that failed, by the server's status. */
  async start(): Promise<{ account: string; status: number }[]> {
    const results = await Promise.all(this.accounts().map((account) => this.register(account)));
    return results.filter((r) => r.status !== 200);
  }

  /** Every station again now, e.g. after the server lost its bindings. */
  renewAll(): void {
    for (const account of this.accounts()) void this.register(account);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private async register(
    account: string,
    retryMs = RETRY_FIRST_MS,
  ): Promise<{ account: string; status: number }> {
    const status = await this.endpoint.request(account, "REGISTER", "", { expires: REGISTER_EXPIRES_S }).then(
      (outcome) => outcome.response.status,
      () => 0,
    );
    if (this.stopped) return { account, status };
    const ok = status === 200;
    clearTimeout(this.timers.get(account));
    const timer = setTimeout(
      () => void this.register(account, ok ? RETRY_FIRST_MS : Math.min(retryMs * 2, RETRY_MAX_MS)),
      ok ? (REGISTER_EXPIRES_S / 2) * 1000 : retryMs,
    );
    timer.unref();
    this.timers.set(account, timer);
    return { account, status };
  }
}
