import { NoticeProvider } from "../../src/utils/db/NoticeProvider";
import { median } from "../figures";
import { makeNotices } from "./notices";

export const PULL_SIZE = 10_000;
export const RECOUNT_ROWS = 100_000;
export const GOAL_RATIO = 1.3;
export const RECOUNT_GOAL_MS = 20;
const RUNS = 7;

export interface Figures {
  /** Median milliseconds to store a pull and recount through the app's layer. */
  readonly appMs: number;
  /** The same with a plain prepared-statement loop on the same engine. */
  readonly plainMs: number;
  /** Median milliseconds of the notice badge count over RECOUNT_ROWS rows. */
  readonly recountMs: number;
}

/** One way of storing a pull and counting the unread notices, on an emptied table each run. */
export interface Store {
  clear(): Promise<void>;
  /** Yields the milliseconds it took. */
  storeAndCount(batch: readonly Record<string, unknown>[], now: number): Promise<number>;
}

/** Median times of each run, the runs taking turns so both see the same machine load. */
async function medians(runs: number, ...runners: (() => Promise<number>)[]): Promise<number[]> {
  for (const run of runners) await run(); // warm-up: engine start, JIT and statement caches
  const times: number[][] = runners.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, run] of runners.entries()) times[n].push(await run());
  }
  return times.map(median);
}

export function appStore(provider: NoticeProvider, clear: () => Promise<void>): Store {
  return {
    clear,
    async storeAndCount(batch, now) {
      const start = performance.now();
      await provider.insertAll(batch);
      await provider.queryCount(NoticeProvider.unread(now));
      return performance.now() - start;
    },
  };
}

export async function measure(app: Store, plain: Store, provider: NoticeProvider): Promise<Figures> {
  const now = Date.now();
  const batch = makeNotices(PULL_SIZE, 1, now);
  const timed = (store: Store) => async () => {
    await store.clear();
    return store.storeAndCount(batch, now);
  };
  const [plainMs, appMs] = await medians(RUNS, timed(plain), timed(app));
  await app.clear();
  await provider.insertAll(makeNotices(RECOUNT_ROWS, 1, now));
  const [recountMs] = await medians(RUNS, async () => {
    const start = performance.now();
    await provider.queryCount(NoticeProvider.unread(now));
    return performance.now() - start;
  });
  await app.clear();
  return { appMs, plainMs, recountMs };
}

export function report(where: string, figures: Figures): string[] {
  const ratio = figures.appMs / figures.plainMs;
  const verdict = ratio <= GOAL_RATIO ? "met" : "MISSED";
  return [
    `db ${where}: store ${PULL_SIZE} notices + recount: app layer ${figures.appMs.toFixed(1)} ms, ` +
      `plain loop ${figures.plainMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}: ${verdict})`,
    `db ${where}: badge recount over ${RECOUNT_ROWS} rows: ${figures.recountMs.toFixed(1)} ms ` +
      `(goal < ${RECOUNT_GOAL_MS} ms: ${figures.recountMs < RECOUNT_GOAL_MS ? "met" : "MISSED"})`,
  ];
}
