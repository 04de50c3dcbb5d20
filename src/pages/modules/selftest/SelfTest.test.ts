/*
 * Checks when `SelfTest` starts its checks and which result each row ends with. The `check` helper
 * builds checks with a chosen answer, delay, time limit and needs, and notes in `started` when one
 * really begins. A case starts `run`, may look at the rows while it is pending, then awaits it and
 * compares states and results.
 */
import { describe, expect, it } from "vitest";
import { type Check, type CheckId, type CheckResult, failed, passed, skipped } from "./check";
import { SelfTest } from "./SelfTest";

/**
 * This and `BLOCKED` are compared with `toBe`, so a row must carry the very object, not an equal
 * one.
 */
const LATE = failed("too slow", "wait");
const BLOCKED = skipped("blocked");

/** A check that answers `result` after `ms`; it records when it started. */
function check(
  id: CheckId,
  result: CheckResult | (() => Promise<CheckResult>),
  { ms = 0, limitMs = 1000, needs }: { ms?: number; limitMs?: number; needs?: CheckId[] } = {},
  started: CheckId[] = [],
): Check {
  return {
    id,
    title: id,
    limitMs,
    late: LATE,
    ...(needs ? { needs: { ids: needs, blocked: BLOCKED } } : {}),
    run: async () => {
      started.push(id);
      // A function replaces the delayed answer altogether: `ms` is ignored, and the promise may
      // reject or stay pending for good.
      if (typeof result === "function") return result();
      await new Promise((resolve) => setTimeout(resolve, ms));
      return result;
    },
  };
}

const verdicts = (test: SelfTest) =>
  Object.fromEntries(test.rows.map((row) => [row.id, row.result?.verdict]));

describe("the self-test's run", () => {
  it("starts every check at once but those waiting for others, and skips one whose need failed", async () => {
    const started: CheckId[] = [];
    const test = new SelfTest(
      [
        check("platform", passed("ok"), { ms: 30 }, started),
        check("sip", failed("down", "call"), { ms: 10 }, started),
        check("media", passed("ok"), {}, started),
        check("echo", passed("ok"), { needs: ["sip", "media"] }, started),
        check("doors", passed("ok"), { needs: ["platform"] }, started),
      ],
      0,
    );
    const run = test.run(undefined);
    // Read before anything is awaited, so `run` must have set these states synchronously.
    expect(test.rows.map((row) => row.state)).toEqual([
      "running",
      "running",
      "running",
      "waiting",
      "waiting",
    ]);
    expect(test.running).toBe(true);
    await run;
    // `doors` comes last since it waits out the 30 ms of `platform`; `echo` never begins because
    // `sip` failed after 10 ms, although `media` passed.
    expect(started).toEqual(["platform", "sip", "media", "doors"]);
    expect(verdicts(test)).toEqual({
      platform: "passed",
      sip: "failed",
      media: "passed",
      echo: "skipped",
      doors: "passed",
    });
    expect(test.rows.find((row) => row.id === "echo")?.result).toBe(BLOCKED);
    expect(test.running).toBe(false);
    expect(test.elapsedMs).toBeGreaterThanOrEqual(0);
  });

  it("gives a check past its time its late result, and one that throws a failure, without waiting on them", async () => {
    const test = new SelfTest(
      [
        check("platform", () => new Promise<CheckResult>(() => undefined), { limitMs: 20 }),
        check("doors", () => Promise.reject(new Error("boom"))),
        // A skipped need does not hold a check back.
        check("community", skipped("no own server")),
        check("push", passed("ok"), { needs: ["community"] }),
      ],
      0,
    );
    // The promise of `platform` never settles, so this await can end only through its 20 ms limit.
    await test.run(undefined);
    const results = Object.fromEntries(test.rows.map((row) => [row.id, row.result]));
    expect(results.platform).toBe(LATE);
    expect(results.doors).toMatchObject({ verdict: "failed", reason: "检测出错" });
    expect(results.push).toMatchObject({ verdict: "passed" });
  });

  it("asks the resident and goes on with the answer; a run started again forgets the earlier one", async () => {
    const speaker: Check = {
      ...check("speaker", passed("")),
      // Takes the place of the helper's `run`, so the `passed("")` above is never given as a
      // result.
      run: async ({ ask, level }) => {
        level(0.4);
        return (await ask()) ? passed("heard") : failed("not heard", "louder");
      },
    };
    const test = new SelfTest([speaker], 0);
    void test.run(undefined);
    // One microtask turn is enough for the check to report its level and reach the question.
    await Promise.resolve();
    expect(test.rows[0]).toMatchObject({ state: "asking", level: 0.4 });
    // Started while the first run's question is still open; the answer below has to settle the
    // second run's question.
    const second = test.run(undefined);
    await Promise.resolve();
    test.answer("speaker", false);
    await second;
    expect(test.rows[0]).toMatchObject({
      state: "failed",
      result: { reason: "not heard" },
      level: undefined,
    });
    // The first run's question is gone with it: nothing answers it into the rows.
    test.answer("speaker", true);
    expect(test.rows[0].result?.reason).toBe("not heard");
  });
});
