/*
 * Loads the app once under a performance trace and works out what kept the renderer's main thread
 * busy until the key was drawn. profileStart records the trace, takes the key's time from the
 * page's probe and picks the main thread's events out of the trace. selfTimes then splits their
 * time among the kinds in KINDS, and profileLines turns the result into text. Trace times are
 * microseconds while StartProfile holds milliseconds, so times are converted both ways.
 */
import type { Browser, Page } from "playwright-core";
import { readProbe } from "./probe";

/** Where one start spent the renderer's main thread until the key was drawn, from a performance trace. */
export interface StartProfile {
  /**
   * Counted from the navigation start; 0 when the probe has no key time, which leaves the other
   * fields zero or empty.
   */
  keyMs: number;
  /** Self time per kind of work, milliseconds. */
  busy: Record<Kind, number>;
  /** Main-thread tasks over 50 ms before the key. */
  longTasks: number[];
  /** Requests the page made before the key, in order: path and start, milliseconds. */
  requests: { path: string; at: number }[];
}

type Kind = "script" | "compile" | "style and layout" | "paint" | "gc" | "html" | "other";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string; url?: string } };
}

/**
 * The first matching pattern wins, so order matters: v8.compile also fits the script pattern and
 * counts as compile only because that entry comes first.
 */
const KINDS: [Kind, RegExp][] = [
  ["compile", /compile|produceModuleCache|produceCache|CacheScript/i],
  ["gc", /GC|Scavenge|Sweep|Mark/],
  [
    "style and layout",
    /^(UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet|HitTest|IntersectionObserver)/,
  ],
  ["paint", /^(Paint|PrePaint|Commit|Layerize|Composite|Decode|Rasterize|UpdateLayer)/],
  ["html", /^(ParseHTML|DocumentLoader)/],
  [
    "script",
    /^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|XHR|FireIdleCallback|V8|v8)/,
  ],
];

const kindOf = (name: string): Kind => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? "other";

/** Self time per kind: each event's time minus that of the events nested in it. */
function selfTimes(events: TraceEvent[], until: number): Record<Kind, number> {
  const busy: Record<Kind, number> = {
    script: 0,
    compile: 0,
    "style and layout": 0,
    paint: 0,
    gc: 0,
    html: 0,
    other: 0,
  };
  // Events still running, innermost last. For a 100 µs task holding a 50 µs call that holds a 20
  // µs layout, the self times end as 50, 30 and 20, which add up to 100.
  const open: { end: number; kind: Kind; self: number }[] = [];
  const close = (upTo: number) => {
    while (open.length > 0 && open[open.length - 1].end <= upTo) {
      const done = open.pop();
      if (done) busy[done.kind] += done.self;
    }
  };
  // Relies on events sorted by start with the outer one first on a tie; otherwise a child could be
  // taken for its parent.
  for (const event of events) {
    if (event.ts >= until) break;
    close(event.ts);
    // An event running past the limit counts only up to it.
    const dur = Math.min(event.dur ?? 0, until - event.ts);
    const parent = open[open.length - 1];
    // Only the direct parent pays, since the levels above have already given up the parent's whole
    // time.
    if (parent) parent.self -= dur;
    // A task's own name says nothing; the work inside it does.
    const kind = /RunTask/.test(event.name) && parent ? parent.kind : kindOf(event.name);
    open.push({ end: event.ts + dur, kind, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  for (const kind of Object.keys(busy) as Kind[]) busy[kind] /= 1000;
  return busy;
}

/** Traces one start in `page` (new, not yet navigated) until the key is drawn. */
export async function profileStart(browser: Browser, page: Page, appUrl: string): Promise<StartProfile> {
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "v8.execute", "loading", "blink.user_timing"],
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => document.querySelector(".main-frame .bottom-bar-key"));
  // The selector shows only that the key is in the DOM; the pause leaves time for it to be painted
  // before the probe is read.
  await page.waitForTimeout(200);
  const keyMs = (await readProbe(page)).key ?? 0;
  const requests = await page.evaluate((origin) => {
    const shown = (url: string) => url.replace(/^https?:\/\/[^/]+\//, url.startsWith(origin) ? "" : "api ");
    return performance
      .getEntriesByType("resource")
      .map((entry) => ({ path: shown(entry.name).replace(/\?.*/, ""), at: entry.startTime }));
  }, appUrl);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  // This event gives the zero point of the clock and, by its pid and tid, the main thread to look
  // at.
  const start = events.find(
    (e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL === appUrl,
  );
  if (!start) throw new Error("the trace holds no navigation of the app");
  const main = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === "X" && e.ts >= start.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const until = start.ts + keyMs * 1000;
  // A task that starts before the key and ends after it is listed at full length, unlike in the
  // busy times.
  const longTasks = main
    .filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 50_000 && e.ts < until)
    .map((e) => (e.dur ?? 0) / 1000);
  return {
    keyMs,
    busy: selfTimes(main, until),
    longTasks,
    requests: requests.filter((r) => r.at < keyMs),
  };
}

export function profileLines(profile: StartProfile): string[] {
  const total = Object.values(profile.busy).reduce((a, b) => a + b, 0);
  // Kinds under 1 ms are not listed but stay in the total, so the parts can add up to less.
  const parts = Object.entries(profile.busy)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`);
  return [
    `  one traced start (tracing slows it): key at ${profile.keyMs.toFixed(0)} ms; main thread busy ${total.toFixed(0)} ms before it: ${parts.join(", ")} ms`,
    `    tasks over 50 ms before the key: ${profile.longTasks.length}${profile.longTasks.length ? ` (${profile.longTasks.map((ms) => ms.toFixed(0)).join(", ")} ms)` : ""}`,
    `    requests before the key: ${profile.requests.map((r) => `${r.path} @${r.at.toFixed(0)}`).join(", ")}`,
  ];
}
