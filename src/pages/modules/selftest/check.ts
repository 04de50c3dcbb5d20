import type { Owner } from "@/model/Owner";

/** The checks of the call self-test, in the order the screen lists them. */
export type CheckId = "platform" | "community" | "sip" | "media" | "speaker" | "push" | "echo" | "doors";

/** What a check came to: a one-line reason and, when it did not pass, what to do. */
export interface CheckResult {
  verdict: "passed" | "failed" | "skipped";
  reason: string;
  advice?: string;
}

export const passed = (reason: string): CheckResult => ({ verdict: "passed", reason });
export const failed = (reason: string, advice: string): CheckResult => ({
  verdict: "failed",
  reason,
  advice,
});
export const skipped = (reason: string): CheckResult => ({ verdict: "skipped", reason });

export const NOT_LOGGED_IN = skipped("尚未登录，无法检测");

/** What a running check may use besides the platform and the servers. */
export interface CheckContext {
  /** The current owner; absent when nobody is logged in. */
  owner: Owner | undefined;
  /** Reports the microphone's level (0 to 1) as it is heard. */
  level(value: number): void;
  /** Asks the resident the check's yes/no question; resolves with the answer. */
  ask(): Promise<boolean>;
}

export interface Check {
  id: CheckId;
  title: string;
  /** The longest the check may take; past it the row says `late`. */
  limitMs: number;
  late: CheckResult;
  /** Checks this one needs to have passed; when one did not, it is skipped with `blocked`. */
  needs?: { ids: CheckId[]; blocked: CheckResult };
  run(context: CheckContext): Promise<CheckResult>;
}

/** A check that ran out of time: the row says what did not answer. */
export const tooSlow = (what: string): CheckResult =>
  failed(`${what}响应超时`, "网络较慢或服务器繁忙，请稍后重新检测");
