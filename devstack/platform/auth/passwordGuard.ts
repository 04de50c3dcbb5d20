import { tooManyRequests } from "../envelope";
import { type AbuseLimits, waitText } from "../limits";

/**
 * A back-off per account and per client on password checks: past a few wrong passwords the
 * account (or the client, across accounts) waits before its next check, even of the right password.
 */
export class PasswordGuard {
  constructor(private readonly limits: AbuseLimits) {}

  /** Throws 429 while the account or the client must wait. */
  admit(account: string, client: string): void {
    const wait = Math.max(
      this.limits.passwordPerAccount.wait(account),
      this.limits.passwordPerClient.wait(client),
    );
    if (wait > 0) throw tooManyRequests(`密码错误次数过多，请${waitText(wait)}后再试`, wait);
  }

  /** Counts a check; a right password clears the account's count, the client's is left to fade. */
  record(account: string, client: string, right: boolean): void {
    if (right) {
      this.limits.passwordPerAccount.succeed(account);
      return;
    }
    this.limits.passwordPerAccount.fail(account);
    this.limits.passwordPerClient.fail(client);
  }
}
