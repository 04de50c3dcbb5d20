import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { median } from "../figures";

/** What the page saw of one start, in milliseconds from its navigation. */
export interface StartRecord {
  /**
   * When the docked key button was first drawn: the first contentful paint when the key was in it
   * (the page itself draws nothing before the app), else once the frame that drew it had been painted.
   */
  key?: number;
  /** Taps on the docked key, and on the unlock sheet's rows. */
  keyTaps: number[];
  doorTaps: number[];
  /** Each time "开锁成功" came up, and each red toast. */
  unlocked: number[];
  failures: { at: number; text: string }[];
  /** WebSocket traffic: opens, and the first line (SIP) or method (gateway) of each frame. */
  socket: { at: number; url: string; what: string }[];
  /** Peer connections and media tracks the page made, and how many are still open. */
  media: {
    peerConnections: number;
    openPeerConnections: number;
    connectedPeerConnections: number;
    tracks: number;
    liveTracks: number;
  };
}

/**
 * Runs in the page before its own code on every navigation: notes when the key is drawn, the door
 * taps, the unlock toasts and the sockets' traffic (never a frame's body: it may carry credentials),
 * and keeps every peer connection and media track so that leaks show.
 *
 * It also goes the daily path itself when asked (`unlockForBench`, or at once on a page whose
 * `unlockOnStartForBench` is set): in the frame that draws a target it asks the bench for a tap at
 * the target's place (`tapForBench`), which the browser delivers as mouse input, so the figures are the
 * app's and not the test driver's, whose checks before a click take seconds on a throttled page.
 * The update offer is declined when it comes; a red toast after the door's tap starts over from the
 * key, five times at most.
 */
function installProbe(): void {
  const record = {
    keyTaps: [] as number[],
    doorTaps: [] as number[],
    unlocked: [] as number[],
    failures: [] as { at: number; text: string }[],
    socket: [] as { at: number; url: string; what: string }[],
  };
  const keySeen = { inserted: undefined as number | undefined, painted: undefined as number | undefined };
  let firstContentfulPaint: number | undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  const toasts = new WeakSet<Element>();
  // A frame's callbacks run before it is laid out and painted; a message posted from one arrives after.
  const afterPaint = (job: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = job;
      channel.port2.postMessage(undefined);
    });
  const path = {
    step: "idle" as "idle" | "key" | "door" | "outcome",
    attempts: 0,
    tapping: false,
    done: undefined as ((opened: boolean) => void) | undefined,
    outcome: undefined as boolean | undefined,
    doorTapsBefore: 0,
  };
  const tapAt = (window as unknown as { tapForBench(x: number, y: number): Promise<void> }).tapForBench;
  /**
   * `next` is the step the tap leads to, at once (what it brings up may come before the bench has
   * answered); should `taps` (the taps on its kind of target) show that it did not land, because a
   * dialog that came up in between took it, the step is tapped again. The offer's decline leaves
   * the step as it is, and nothing else is tapped until it has landed.
   */
  const tapNextFrame = (target: HTMLElement, next?: typeof path.step, taps?: number[]) => {
    path.tapping = true;
    requestAnimationFrame(() => {
      const before = { step: path.step, taps: taps?.length ?? 0 };
      const tapped = () => {
        path.tapping = false;
        if (taps && taps.length === before.taps && path.step === next) path.step = before.step;
        goOn();
      };
      if (!target.isConnected) {
        tapped();
        return;
      }
      const box = target.getBoundingClientRect();
      const sent = tapAt(box.x + box.width / 2, box.y + box.height / 2);
      if (next) {
        path.step = next;
        path.tapping = false;
      }
      void sent.then(tapped, tapped);
    });
  };
  // Mutations drive the path; a nudge now and then keeps it going should it miss one.
  let nudge: ReturnType<typeof setInterval> | undefined;
  const begin = () => {
    path.step = "key";
    path.doorTapsBefore = record.doorTaps.length;
    path.attempts = 0;
    path.outcome = undefined;
    clearInterval(nudge);
    nudge = setInterval(() => goOn(), 100);
  };
  const finish = (opened: boolean) => {
    clearInterval(nudge);
    path.step = "idle";
    path.outcome = opened;
    path.done?.(opened);
    path.done = undefined;
    (window as unknown as { pathOutcomeForBench(opened: boolean): void }).pathOutcomeForBench(opened);
  };
  const goOn = () => {
    if (path.step === "idle" || path.tapping) return;
    const offer = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) =>
      d.textContent?.includes("更新提示"),
    );
    const decline = [...(offer?.querySelectorAll<HTMLElement>("button") ?? [])].find(
      (b) => b.textContent === "取消",
    );
    if (decline) {
      tapNextFrame(decline);
      return;
    }
    if (path.step === "key") {
      const key = document.querySelector<HTMLElement>(".main-frame .bottom-bar-key");
      if (key) tapNextFrame(key, "door", record.keyTaps);
    } else if (path.step === "door") {
      const door = [...document.querySelectorAll<HTMLElement>(".bottom-sheet-row")].find((row) =>
        row.textContent?.endsWith("门口机1"),
      );
      if (door) tapNextFrame(door, "outcome", record.doorTaps);
    }
  };
  const watch = () => {
    if (keySeen.inserted === undefined && document.querySelector(".main-frame .bottom-bar-key")) {
      keySeen.inserted = performance.now();
      afterPaint(() => {
        keySeen.painted = performance.now();
      });
      if ((window as unknown as { unlockOnStartForBench?: boolean }).unlockOnStartForBench) begin();
    }
    for (const toast of document.querySelectorAll(".toast")) {
      if (toasts.has(toast)) continue;
      toasts.add(toast);
      const text = toast.textContent ?? "";
      if (text === "开锁成功") {
        record.unlocked.push(performance.now());
        // The door's tap asked for it, whatever step a tap on the offer has meanwhile left.
        if (path.step !== "idle" && record.doorTaps.length > path.doorTapsBefore) finish(true);
      } else if (toast.classList.contains("toast-error")) {
        record.failures.push({ at: performance.now(), text });
        if (path.step !== "idle") {
          path.attempts += 1;
          if (path.attempts >= 5) finish(false);
          else path.step = "key";
        }
      }
    }
    goOn();
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener(
    "click",
    (event) => {
      if (!(event.target instanceof Element)) return;
      if (event.target.closest(".bottom-bar-key")) record.keyTaps.push(performance.now());
      if (event.target.closest(".bottom-sheet-row")) record.doorTaps.push(performance.now());
    },
    true,
  );

  // The start's traffic is what is read; a day of use must not grow the heap it measures.
  const note = (entry: { at: number; url: string; what: string }) => {
    if (record.socket.length < 500) record.socket.push(entry);
  };
  const frameWhat = (data: unknown): string => {
    if (typeof data !== "string") return "binary";
    if (data.startsWith("{")) {
      const method = /"method":"([^"]+)"/.exec(data)?.[1];
      const event = /"event":\{"method":"([^"]+)"/.exec(data)?.[1];
      return method ?? (event ? `event ${event}` : "answer");
    }
    const first = data.slice(0, data.indexOf("\r\n"));
    const cseq = /\r\nCSeq: *\d+ (\w+)/i.exec(data)?.[1] ?? "";
    return first.startsWith("SIP/2.0") ? `${first.split(" ")[1]} ${cseq}` : first.split(" ")[0];
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const where = new URL(String(url)).port;
      this.addEventListener("open", () => note({ at: performance.now(), url: where, what: "open" }));
      this.addEventListener("message", (event) =>
        note({ at: performance.now(), url: where, what: `← ${frameWhat(event.data)}` }),
      );
    }
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      note({ at: performance.now(), url: new URL(this.url).port, what: `→ ${frameWhat(data)}` });
      super.send(data);
    }
  } as typeof WebSocket;

  const connections: RTCPeerConnection[] = [];
  const tracks: MediaStreamTrack[] = [];
  const NativePeer = window.RTCPeerConnection;
  if (NativePeer) {
    window.RTCPeerConnection = class extends NativePeer {
      constructor(config?: RTCConfiguration) {
        super(config);
        connections.push(this);
        this.addEventListener("track", (event) => tracks.push(event.track));
      }
    } as typeof RTCPeerConnection;
  }
  const devices = navigator.mediaDevices;
  if (devices?.getUserMedia) {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }
  Object.assign(window, {
    unlockForBench: () =>
      new Promise<boolean>((resolve) => {
        begin();
        path.done = resolve;
        goOn();
      }),
    startRecordForBench: () => ({
      ...record,
      key:
        firstContentfulPaint !== undefined &&
        keySeen.inserted !== undefined &&
        keySeen.inserted <= firstContentfulPaint
          ? firstContentfulPaint
          : keySeen.painted,
      media: {
        peerConnections: connections.length,
        openPeerConnections: connections.filter((pc) => pc.connectionState !== "closed").length,
        connectedPeerConnections: connections.filter((pc) => pc.connectionState === "connected").length,
        tracks: tracks.length,
        liveTracks: tracks.filter((track) => track.readyState === "live").length,
      },
    }),
  });
}

const outcomeWaiters = new WeakMap<Page, (opened: boolean) => void>();

export async function addProbe(context: BrowserContext): Promise<void> {
  // A press and a release at the place, as the browser's input: no pointer moved there first, whose
  // move the browser would hold for the next frame.
  const sessions = new WeakMap<Page, Promise<CDPSession>>();
  await context.exposeBinding("tapForBench", async ({ page }, x: number, y: number) => {
    let session = sessions.get(page);
    if (!session) {
      session = context.newCDPSession(page);
      sessions.set(page, session);
    }
    const cdp = await session;
    for (const type of ["mousePressed", "mouseReleased"] as const) {
      await cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
    }
  });
  // The path's outcome is told by the page: a start the bench waited on by evaluating in the page
  // would have the driver's own scripts made in the page's main thread while it starts.
  await context.exposeBinding("pathOutcomeForBench", ({ page }, opened: boolean) => {
    outcomeWaiters.get(page)?.(opened);
    outcomeWaiters.delete(page);
  });
  // tsx names functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: `globalThis.__name ??= (f) => f;\n(${installProbe})();` });
}

export function readProbe(page: Page): Promise<StartRecord> {
  return page.evaluate(() =>
    (window as unknown as { startRecordForBench(): StartRecord }).startRecordForBench(),
  );
}

const GIVE_UP_MS = 30_000;

/** Waits for the page's path; a path that fails or hangs ends the bench with what the page saw. */
async function pathOutcome(page: Page, opened: Promise<boolean>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outcome = await Promise.race([
    opened,
    new Promise<"hung">((resolve) => {
      timer = setTimeout(() => resolve("hung"), GIVE_UP_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  if (outcome === true) return;
  const seen = await readProbe(page);
  throw new Error(
    `the daily path ${outcome === "hung" ? "hung" : "failed five times"}: ${JSON.stringify({ ...seen, socket: seen.socket.slice(-20) })}`,
  );
}

/** Opens `url` in the page and goes the daily path at once: the key as soon as it is drawn, then the door. */
export async function openAndUnlock(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => Object.assign(window, { unlockOnStartForBench: true }));
  const opened = new Promise<boolean>((resolve) => outcomeWaiters.set(page, resolve));
  await page.goto(url, { waitUntil: "commit" });
  await pathOutcome(page, opened);
}

/** The daily path once more in an open page: the key, then the door. */
export async function unlock(page: Page): Promise<void> {
  await pathOutcome(
    page,
    page.evaluate(() => (window as unknown as { unlockForBench(): Promise<boolean> }).unlockForBench()),
  );
}

/** Median tap on the door → "开锁成功" over `runs` more unlocks in an open page. */
export async function warmUnlock(page: Page, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await unlock(page);
    const { doorTaps, unlocked } = await readProbe(page);
    times.push(unlocked[unlocked.length - 1] - doorTaps[doorTaps.length - 1]);
  }
  return median(times);
}
