// The resident's daily path on a returning, logged-in start with the build installed: open the app,
// tap the key, tap the door. Production build, phone viewport, 4x CPU throttling, loopback.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { findKamailio } from "../../devstack/sip/index";
import { goalRow, median } from "../figures";
import { watchHostLoad } from "../hostLoad";
import { openAndUnlock, readProbe, type StartRecord, warmUnlock } from "./probe";
import { openPage, residentOnStack } from "./resident";
import { profileLines, profileStart } from "./startProfile";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const WARM_UNLOCKS = 5;
const GOAL_KEY_MS = 400;
const GOAL_FIRST_UNLOCK_MS = 100;
const GOAL_PATH_MS = 1000;
const GOAL_START_KB = 95;
const DIST = fileURLToPath(new URL("../../dist/", import.meta.url));

export type Host = "gateway" | "sip";

interface Start {
  keyMs: number;
  /** Tap on the door → "开锁成功" (from the first tap when the first ones failed). */
  firstUnlockMs: number;
  /** Door taps it took. */
  taps: number;
  /** Navigation → "开锁成功", taps included. */
  pathMs: number;
  /** Gzip of the build's JS and CSS the page asked for before the key was drawn. */
  startBytes: number;
  record: StartRecord;
  requests: { path: string; at: number; end: number }[];
}

const gzipBytes = new Map<string, number>();
function gzipOf(path: string): number {
  let size = gzipBytes.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(DIST, path))).length;
    gzipBytes.set(path, size);
  }
  return size;
}

/** Opens the app in a new page and goes the daily path; the page stays open for more. */
async function oneStart(context: BrowserContext, appUrl: string): Promise<{ page: Page; start: Start }> {
  const page = await openPage(context, CPU_SLOWDOWN);
  await openAndUnlock(page, appUrl);
  const record = await readProbe(page);
  const requests = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => ({
      url: entry.name,
      at: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  const keyMs = record.key ?? Number.NaN;
  const assets = requests
    .filter((r) => r.at < keyMs && r.url.startsWith(appUrl))
    .map((r) => new URL(r.url).pathname.slice(new URL(appUrl).pathname.length))
    .filter((path) => /^assets\/.*\.(js|css)$/.test(path));
  const start = {
    keyMs,
    firstUnlockMs: record.unlocked[0] - record.doorTaps[0],
    taps: record.doorTaps.length,
    pathMs: record.unlocked[0],
    startBytes: [...new Set(assets)].reduce((sum, path) => sum + gzipOf(path), 0),
    record,
    requests: requests
      .filter((r) => !r.url.startsWith(appUrl))
      .map((r) => ({
        path: r.url.replace(/^https?:\/\/[^/]+\//, "").replace(/\?.*/, ""),
        at: r.at,
        end: r.end,
      })),
  };
  return { page, start };
}

/** Where the first unlock's time went: the host's traffic and the requests until "开锁成功". */
function unlockTimeline(start: Start): string {
  const tap = start.record.doorTaps[0];
  const done = start.record.unlocked[0];
  const events = [
    ...start.record.socket.map((s) => ({ at: s.at, what: s.what })),
    ...start.requests
      .filter((r) => r.path.startsWith("api/"))
      .flatMap((r) => [
        { at: r.at, what: `→ ${r.path}` },
        { at: r.end, what: `← ${r.path}` },
      ]),
    { at: start.keyMs, what: "key drawn" },
    { at: start.record.keyTaps[0], what: "key tapped" },
    { at: tap, what: "door tapped" },
    ...start.record.failures.map((f) => ({ at: f.at, what: `red toast "${f.text}"` })),
    { at: done, what: "开锁成功" },
  ]
    .filter((e) => e.at <= done && !/^(← answer|→ sip:getSpeakerPhone)/.test(e.what))
    .sort((a, b) => a.at - b.at);
  return events.map((e) => `${e.what} @${e.at.toFixed(0)}`).join(", ");
}

/** Milliseconds from the first door tap to the first socket event `what` (after the tap if `after`). */
function sinceTap(start: Start, what: string, { after = false } = {}): number | undefined {
  const tap = start.record.doorTaps[0];
  const event = start.record.socket.find((s) => s.what === what && (!after || s.at >= tap));
  return event ? event.at - tap : undefined;
}

const medianOf = (values: (number | undefined)[]) => {
  const known = values.filter((v) => v !== undefined);
  return known.length === 0 ? "n/a" : `${median(known).toFixed(0)} ms`;
};

/** Where the first unlock waited: for the host's socket and registration, before its message left. */
function firstUnlockWait(starts: Start[], host: Host): string {
  const sent = medianOf(
    starts.map((s) => sinceTap(s, host === "sip" ? "→ MESSAGE" : "→ sip:sendMessage", { after: true })),
  );
  if (host === "gateway") return `of the first unlock, ${sent} passed before its message left`;
  // The SIP socket is the one the REGISTER goes over; its opening is the "open" just before.
  const opened = starts.map((s) => {
    const register = s.record.socket.findIndex((e) => e.what === "→ REGISTER");
    const open = s.record.socket.slice(0, register).findLast((e) => e.what === "open");
    return open ? open.at - s.record.doorTaps[0] : undefined;
  });
  const registered = starts.map((s) => sinceTap(s, "← 200 REGISTER"));
  return `from the first door tap: SIP WebSocket open ${medianOf(opened)}, REGISTER answered 200 ${medianOf(registered)}, the door's MESSAGE sent ${sent} (negative: before the tap)`;
}

/** Starts whose first door tap did not open the door (the figure then counts from that tap). */
function retried(starts: Start[]): string[] {
  const failed = starts.filter((s) => s.taps > 1);
  if (failed.length === 0) return [];
  const texts = [...new Set(failed.flatMap((s) => s.record.failures.map((f) => f.text)))];
  return [
    `  first door tap failed in ${failed.length} of ${starts.length} starts (${texts.join(", ")}); tapped again`,
  ];
}

async function measureHost(browser: Browser, host: Host): Promise<string[]> {
  const { stack, context, page: login } = await residentOnStack(browser, host);
  try {
    await login.close();
    // The first start the worker serves warms the browser and the worker; a returning resident's are warm.
    await (await oneStart(context, stack.appUrl)).page.close();
    const hostLoad = watchHostLoad();
    const starts: Start[] = [];
    let page: Page | undefined;
    for (let run = 0; run < RUNS; run++) {
      await page?.close();
      const next = await oneStart(context, stack.appUrl);
      starts.push(next.start);
      page = next.page;
    }
    if (!page) throw new Error("no start ran");
    const hostMeanwhile = hostLoad();
    const warm = await warmUnlock(page, WARM_UNLOCKS);
    await page.close();
    const traced = await openPage(context, CPU_SLOWDOWN);
    const profile = await profileStart(browser, traced, stack.appUrl);

    const byPath = [...starts].sort((a, b) => a.pathMs - b.pathMs)[Math.floor(RUNS / 2)];
    const lines = [
      `${host === "sip" ? "SIP host (Kamailio, the page a SIP user agent)" : "gateway host (the journeys' default)"}:`,
      goalRow("navigation → the docked key usable", median(starts.map((s) => s.keyMs)), "ms", GOAL_KEY_MS),
      goalRow(
        "first unlock after the start: tap on a door → 开锁成功",
        median(starts.map((s) => s.firstUnlockMs)),
        "ms",
        GOAL_FIRST_UNLOCK_MS,
      ),
      goalRow(
        "navigation → 开锁成功, taps included",
        median(starts.map((s) => s.pathMs)),
        "ms",
        GOAL_PATH_MS,
      ),
      goalRow(
        "JS+CSS gzip before the main frame's first paint",
        median(starts.map((s) => s.startBytes)) / 1024,
        "KB",
        GOAL_START_KB,
        1,
      ),
      `  warm unlock (the same page, ${WARM_UNLOCKS} more): ${warm.toFixed(0)} ms; ${firstUnlockWait(starts, host)}`,
      ...retried(starts),
      ...hostMeanwhile,
      `  the median start's path: ${unlockTimeline(byPath)}`,
      ...profileLines(profile),
    ];
    return lines;
  } finally {
    await context.close();
    await stack.dispose();
  }
}

export async function runDailyPathBench(browser: Browser): Promise<string[]> {
  const lines = [
    `daily path, logged-in returning start with the build installed (production build, phone viewport, 4x CPU throttling, loopback, V8 source positions made with the code; median of ${RUNS})`,
    ...(await measureHost(browser, "gateway")),
  ];
  if (findKamailio()) lines.push(...(await measureHost(browser, "sip")));
  else lines.push("SIP host: n/a (kamailio not installed)");
  return lines;
}
