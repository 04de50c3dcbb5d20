import { randomInt } from "node:crypto";
import { type AbuseLimits, waitText } from "./limits";

/** A refusal past a limit carries how long to wait; it is answered with 429. */
export type SmsAnswer = { ok: true } | { error: { msg: string }; retryAfterMs?: number };

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

const CODE_TTL_MS = 5 * 60 * 1000;
const VERIFIED_TTL_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const PHONE = /^1\d{10}$/;

const refuse = (msg: string): SmsAnswer => ({ error: { msg } });
const limited = (msg: string, retryAfterMs: number): SmsAnswer => ({ error: { msg }, retryAfterMs });

/**
 * The SMS verification-code service. Phones ending in an odd digit get 4-digit codes, the others 6.
 * A code checks once; a successful check lets one password retrieval of that phone through.
 * Codes are limited per phone and per client, and wrong guesses per phone across codes, so that
 * requesting new codes does not buy new guesses.
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly last = new Map<string, string>();
  private readonly verified = new Map<string, number>();

  constructor(
    private readonly announce: (phone: string, code: string) => void,
    private readonly limits: AbuseLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a code; `client` is the requesting client's address. */
  request(phoneNumber: string, zone: string, client: string): SmsAnswer {
    if (zone !== "86") return refuse("暂不支持该国家或地区的手机号码");
    if (!PHONE.test(phoneNumber)) return refuse("手机号码格式错误");
    const { smsCodesPerPhone, smsCodesPerClient } = this.limits;
    const wait = Math.max(smsCodesPerPhone.wait(phoneNumber), smsCodesPerClient.wait(client));
    if (wait > 0) return limited(`获取验证码过于频繁，请${waitText(wait)}后再试`, wait);
    smsCodesPerPhone.count(phoneNumber);
    smsCodesPerClient.count(client);
    const digits = Number(phoneNumber.at(-1)) % 2 === 1 ? 4 : 6;
    const code = String(randomInt(10 ** (digits - 1), 10 ** digits));
    this.pending.set(phoneNumber, { code, expiresAt: this.now() + CODE_TTL_MS, attempts: 0 });
    this.last.set(phoneNumber, code);
    this.announce(phoneNumber, code);
    return { ok: true };
  }

  commit(phoneNumber: string, zone: string, code: string): SmsAnswer {
    const wrongCodes = this.limits.wrongSmsCodesPerPhone;
    const wait = wrongCodes.wait(phoneNumber);
    if (wait > 0) return limited(`验证码错误次数过多，请${waitText(wait)}后再试`, wait);
    const entry = this.pending.get(phoneNumber);
    if (zone !== "86" || !entry) return refuse("请先获取验证码");
    if (entry.expiresAt <= this.now()) {
      this.pending.delete(phoneNumber);
      return refuse("验证码已过期，请重新获取");
    }
    if (entry.code !== code) {
      wrongCodes.count(phoneNumber);
      entry.attempts += 1;
      if (entry.attempts >= MAX_ATTEMPTS) this.pending.delete(phoneNumber);
      return refuse("验证码错误");
    }
    this.pending.delete(phoneNumber);
    this.verified.set(phoneNumber, this.now() + VERIFIED_TTL_MS);
    return { ok: true };
  }

  /** True once per successful check, within ten minutes of it. */
  consumeVerification(phoneNumber: string): boolean {
    const until = this.verified.get(phoneNumber);
    this.verified.delete(phoneNumber);
    return until !== undefined && until > this.now();
  }

  lastCode(phoneNumber: string): string | undefined {
    return this.last.get(phoneNumber);
  }

  clear(): void {
    this.pending.clear();
    this.last.clear();
    this.verified.clear();
  }
}
