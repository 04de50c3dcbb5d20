/*
 * Drives CodeCountdown with fake timers and checks its label, its requestable flag and the number
 * of live timers. Time moves only through advanceTimersByTime, so each second stands for exactly
 * one tick and no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeCountdown } from "./CodeCountdown";

describe("CodeCountdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts 60 down to 1, shows the request text at 0 and is requestable 61 s after the tap", () => {
    const countdown = new CodeCountdown();
    expect(countdown.label).toBe("获取验证码");
    expect(countdown.start()).toBe(true);
    expect(countdown.label).toBe("60s后重新获取");
    // A second tap is refused and must not set the count back to 60.
    expect(countdown.start()).toBe(false);

    // 59 ticks take 60 down to 1; the next one reaches 0, where the label changes but a request is
    // still refused.
    vi.advanceTimersByTime(59_000);
    expect(countdown.label).toBe("1s后重新获取");
    vi.advanceTimersByTime(1_000);
    expect(countdown.label).toBe("获取验证码");
    expect(countdown.requestable).toBe(false);
    expect(countdown.start()).toBe(false);

    // The 61st tick finds 0 already reached, so it stops the interval and frees the button. The
    // timer count of 0 proves that nothing keeps ticking.
    vi.advanceTimersByTime(1_000);
    expect(countdown.requestable).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.start()).toBe(true);
    expect(countdown.seconds).toBe(60);
  });

  it("is requestable again at once after a failed request, with one timer at most", () => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(5_000);
    countdown.fail();
    expect(countdown.requestable).toBe(true);
    expect(countdown.label).toBe("获取验证码");
    expect(vi.getTimerCount()).toBe(0);
    // A leftover interval from the first start would take a second tick here and show 58 instead
    // of 59.
    countdown.start();
    vi.advanceTimersByTime(1_000);
    expect(countdown.seconds).toBe(59);
  });

  it("stops its timer when the screen closes", () => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(3_000);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Three ticks left 57, and the value must stay there once the timer is gone.
    vi.advanceTimersByTime(10_000);
    expect(countdown.seconds).toBe(57);
  });
});
