import { ChangeNotifier } from "@/lib/ChangeNotifier";
import { within } from "@/lib/within";
import type { Owner } from "@/model/Owner";
import { type Check, type CheckId, type CheckResult, failed } from "./check";
import { SELF_TEST_CHECKS } from "./checks";

/** A row before its result: waiting for the checks it needs, running, or asking the resident. */
export type RowState = "idle" | "waiting" | "running" | "asking" | CheckResult["verdict"];

export interface CheckRow {
  id: CheckId;
  title: string;
  state: RowState;
  result?: CheckResult;
  /** The microphone's level (0 to 1) while the check listens. */
  level?: number;
}

/** The checks' own limits come first; this is only for a check that overlooks its own. */
const GRACE_MS = 1000;

const BROKEN = failed("检测出错", "请重新检测");

/**
 * One self-test: runs every check at once, except those that wait for the checks they need, each
 * within its time. The rows say where each stands; a question to the resident waits for `answer`.
 */
export class SelfTest extends ChangeNotifier {
  rows: CheckRow[];
  /** How long the last complete run took, and when it ended (epoch milliseconds). */
  elapsedMs: number | undefined;
  finishedAt: number | undefined;
  /** Counts runs, so that a run stopped or started again reports nothing into the rows. */
  private generation = 0;
  private readonly answers = new Map<CheckId, (heard: boolean) => void>();

  constructor(
    private readonly checks: readonly Check[] = SELF_TEST_CHECKS,
    private readonly graceMs = GRACE_MS,
  ) {
    super();
    this.rows = checks.map((check) => ({ id: check.id, title: check.title, state: "idle" }));
  }

  get running(): boolean {
    return this.rows.some(
      (row) => row.state === "waiting" || row.state === "running" || row.state === "asking",
    );
  }

  /** Every row has its result. */
  get done(): boolean {
    return this.rows.every((row) => row.result !== undefined);
  }

  /** Runs the checks for `owner`; resolves once each has its result. */
  async run(owner: Owner | undefined): Promise<void> {
    const generation = ++this.generation;
    this.answers.clear();
    this.elapsedMs = undefined;
    this.finishedAt = undefined;
    this.rows = this.checks.map((check) => ({
      id: check.id,
      title: check.title,
      state: check.needs ? "waiting" : "running",
    }));
    this.notifyListeners();
    const started = performance.now();
    const results = new Map<CheckId, Promise<CheckResult>>();
    // Checks come after those they need, so each finds their results here.
    for (const check of this.checks) results.set(check.id, this.runOne(check, owner, results, generation));
    await Promise.all(results.values());
    if (generation !== this.generation) return;
    this.elapsedMs = Math.round(performance.now() - started);
    this.finishedAt = Date.now();
    this.notifyListeners();
  }

  /** The resident's answer to the question of check `id`. */
  answer(id: CheckId, heard: boolean): void {
    const reply = this.answers.get(id);
    if (!reply) return;
    this.answers.delete(id);
    this.change(id, { state: "running" });
    reply(heard);
  }

  /** Leaves a run: what it still finds goes nowhere. */
  stop(): void {
    this.generation += 1;
    this.answers.clear();
  }

  private async runOne(
    check: Check,
    owner: Owner | undefined,
    results: ReadonlyMap<CheckId, Promise<CheckResult>>,
    generation: number,
  ): Promise<CheckResult> {
    const current = () => generation === this.generation;
    if (check.needs) {
      const before = await Promise.all(check.needs.ids.map((id) => results.get(id)));
      if (before.some((result) => result?.verdict === "failed")) {
        if (current())
          this.change(check.id, { state: check.needs.blocked.verdict, result: check.needs.blocked });
        return check.needs.blocked;
      }
      if (current()) this.change(check.id, { state: "running" });
    }
    const work = Promise.resolve().then(() =>
      check.run({
        owner,
        level: (level) => {
          if (current()) this.change(check.id, { level });
        },
        ask: () =>
          new Promise<boolean>((resolve) => {
            if (!current()) return;
            this.answers.set(check.id, resolve);
            this.change(check.id, { state: "asking" });
          }),
      }),
    );
    // A check that throws is broken; one that overlooks its own limit is cut at this one.
    const result = await within(
      work.catch(() => BROKEN),
      check.limitMs + this.graceMs,
      check.late,
    );
    if (current()) {
      this.answers.delete(check.id);
      this.change(check.id, { state: result.verdict, result, level: undefined });
    }
    return result;
  }

  private change(id: CheckId, change: Partial<CheckRow>): void {
    this.rows = this.rows.map((row) => (row.id === id ? { ...row, ...change } : row));
    this.notifyListeners();
  }
}
