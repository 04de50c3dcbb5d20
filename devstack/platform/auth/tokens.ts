import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";

export interface TokenLifetimes {
  accessTokenMs: number;
  refreshTokenMs: number;
  /** A refresh token spent this recently is still honoured, so concurrent refreshes of one app all succeed. */
  refreshGraceMs: number;
  sipTokenMs: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  tokenType: "bearer";
  expiresIn: number;
}

export type AccessCheck = { phone: string } | "expired" | "invalid";
export type RefreshResult = { pair: TokenPair; phone: string } | "spent" | "expired" | "invalid";

interface TokenRow {
  kind: string;
  phone: string | null;
  realm: string;
  expires_at: number;
  spent_at: number | null;
}

/** Expired tokens are kept a day (so a late refresh is told "expired"), then dropped. */
const PURGE_AFTER_MS = 24 * 60 * 60 * 1000;

const digest = (token: string) => createHash("sha256").update(token).digest("hex");
const fresh = () => randomBytes(32).toString("base64url");

/**
 * Bearer, refresh and SIP client tokens; only their digests are stored. An access and a refresh
 * token issued together share a pair id, so the gateway can tell whether an access token's
 * session still lives.
 */
export class TokenStore {
  /** Pairs minted by refreshes within the grace, by the spent token's digest; kept in memory only. */
  private readonly minted = new Map<string, { pair: TokenPair; phone: string; at: number }>();

  constructor(
    private readonly db: Db,
    readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  private insert(
    kind: string,
    phone: string | null,
    realm: string,
    lifetimeMs: number,
    pair?: string,
  ): string {
    const token = fresh();
    this.db
      .prepare("INSERT INTO tokens (hash, kind, phone, realm, expires_at, pair) VALUES (?, ?, ?, ?, ?, ?)")
      .run(digest(token), kind, phone, realm, this.now() + lifetimeMs, pair ?? null);
    return token;
  }

  private find(token: string, kind: string): TokenRow | undefined {
    const row = this.db
      .prepare("SELECT kind, phone, realm, expires_at, spent_at FROM tokens WHERE hash = ?")
      .get(digest(token)) as TokenRow | undefined;
    return row?.kind === kind ? row : undefined;
  }

  issuePair(phone: string, realm: string): TokenPair {
    this.db.prepare("DELETE FROM tokens WHERE expires_at < ?").run(this.now() - PURGE_AFTER_MS);
    const pair = randomBytes(16).toString("hex");
    return {
      accessToken: this.insert("access", phone, realm, this.lifetimes.accessTokenMs, pair),
      refreshToken: this.insert("refresh", phone, realm, this.lifetimes.refreshTokenMs, pair),
      tokenType: "bearer",
      expiresIn: Math.floor(this.lifetimes.accessTokenMs / 1000),
    };
  }

  checkAccess(token: string, realm: string): AccessCheck {
    const row = this.find(token, "access");
    if (!row || row.realm !== realm || !row.phone) return "invalid";
    return row.expires_at > this.now() ? { phone: row.phone } : "expired";
  }

  /**
   * Spends the refresh token and issues a new pair. Within the grace after spending, the same
   * token gets the pair it already minted, so concurrent refreshes of one app agree and a leaked
   * token cannot mint more sessions.
   */
  refresh(token: string, realm: string): RefreshResult {
    const row = this.find(token, "refresh");
    if (!row || row.realm !== realm || !row.phone) return "invalid";
    const now = this.now();
    if (row.expires_at <= now) return "expired";
    for (const [key, entry] of this.minted) {
      if (now - entry.at > this.lifetimes.refreshGraceMs) this.minted.delete(key);
    }
    if (row.spent_at !== null) {
      const again =
        now - row.spent_at <= this.lifetimes.refreshGraceMs ? this.minted.get(digest(token)) : undefined;
      // After a restart the minted pair is gone: the token counts as spent.
      return again ? { pair: again.pair, phone: row.phone } : "spent";
    }
    this.db.prepare("UPDATE tokens SET spent_at = ? WHERE hash = ?").run(now, digest(token));
    const pair = this.issuePair(row.phone, realm);
    this.minted.set(digest(token), { pair, phone: row.phone, at: now });
    return { pair, phone: row.phone };
  }

  /**
   * The account whose live session this access token belongs to: its pair's refresh token is
   * neither expired nor spent (beyond the grace). The access token itself may have expired: the
   * app renews it only when a request meets a 401, and its session lives on until then. With
   * `realm`, only a session that server issued counts.
   */
  loginPhoneOf(accessToken: string, realm?: string): string | undefined {
    const now = this.now();
    const phone = this.db
      .prepare(
        `SELECT a.phone FROM tokens a JOIN tokens r ON r.pair = a.pair AND r.kind = 'refresh'
         WHERE a.hash = ? AND a.kind = 'access' AND r.expires_at > ? AND (r.spent_at IS NULL OR r.spent_at >= ?)
         AND (? IS NULL OR a.realm = ?)`,
      )
      .pluck()
      .get(digest(accessToken), now, now - this.lifetimes.refreshGraceMs, realm ?? null, realm ?? null) as
      | string
      | null
      | undefined;
    return phone ?? undefined;
  }

  issueSip(): string {
    return this.insert("sip", null, "sip", this.lifetimes.sipTokenMs);
  }

  isSipValid(token: string): boolean {
    const row = this.find(token, "sip");
    return row !== undefined && row.expires_at > this.now();
  }

  /** Ends every session of the account (after a password change). */
  revokeSessions(phone: string): void {
    this.db.prepare("DELETE FROM tokens WHERE phone = ? AND kind IN ('access', 'refresh')").run(phone);
    for (const [key, entry] of this.minted) if (entry.phone === phone) this.minted.delete(key);
  }

  /** Lets every access token expire now, so the next request of each app meets a 401. */
  expireAccessTokens(): number {
    return this.db
      .prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?")
      .run(this.now(), this.now()).changes;
  }
}
