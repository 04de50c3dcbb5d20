// A day of use in one page: calls and unlocks one after another, then what is left of them (heap,
// peer connections, media tracks) and whether the unlock is still as fast. Needs the SIP host.
import type { Browser, Page } from "playwright-core";
import { findKamailio } from "../../devstack/sip/index";
import { goalRow, mark } from "../figures";
import { readProbe, unlock, warmUnlock } from "./probe";
import { residentOnStack } from "./resident";

const CALLS = 50;
const UNLOCKS = 200;
const WARM_UNLOCKS = 10;
const GOAL_HEAP_RATIO = 1.5;
/** Allowance for the machine's noise when comparing the warm unlock before and after the day. */
const WARM_NOISE = 1.25;
/** How long each call runs once its media flows. */
const CALL_MS = 1000;

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The debugger keeps what the page logged (for a console that may open later); a phone does not.
    await cdp.send("Runtime.discardConsoleEntries");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  } finally {
    await cdp.detach();
  }
}

/** One call: placed by `dial`, connected, a moment of media, hung up, the screen gone. */
async function oneCall(page: Page, dial: () => Promise<void>): Promise<void> {
  await dial();
  await page.waitForFunction(
    () =>
      (
        window as unknown as { startRecordForBench(): { media: { connectedPeerConnections: number } } }
      ).startRecordForBench().media.connectedPeerConnections > 0,
    undefined,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(CALL_MS);
  const screen = page.getByRole("dialog", { name: /通话|监视/ });
  await screen.getByRole("button", { name: "挂断", exact: true }).click();
  await screen.waitFor({ state: "detached", timeout: 20_000 });
}

async function monitorCall(page: Page): Promise<void> {
  await oneCall(page, async () => {
    await page.getByRole("button", { name: "监视" }).click();
    await page
      .getByRole("button", { name: /门口机1$/ })
      .first()
      .click();
  });
}

async function deskCall(page: Page): Promise<void> {
  await oneCall(page, () => page.getByRole("button", { name: "物业", exact: true }).click());
}

export async function runDayOfUseBench(browser: Browser): Promise<string[]> {
  const title = `a day of use in one page (SIP host; ${CALLS / 2} monitor calls with the station's video, ${CALLS / 2} voice calls to the desk, ${UNLOCKS} unlocks)`;
  if (!findKamailio()) return [title, "  n/a (kamailio not installed)"];
  const { stack, context, page } = await residentOnStack(browser, "sip");
  try {
    await page.waitForFunction(
      () =>
        (window as unknown as { startRecordForBench(): { socket: { what: string }[] } })
          .startRecordForBench()
          .socket.some((s) => s.what === "← 200 REGISTER"),
      undefined,
      { timeout: 30_000 },
    );
    const heapAtStart = await heapBytes(page);
    const warmFirst = await warmUnlock(page, WARM_UNLOCKS);

    for (let i = 0; i < CALLS / 2; i++) await monitorCall(page);
    await page.getByRole("button", { name: "户户通" }).click();
    for (let i = 0; i < CALLS / 2; i++) await deskCall(page);
    await page.getByRole("button", { name: "返回" }).click();
    for (let i = 0; i < UNLOCKS - 2 * WARM_UNLOCKS; i++) await unlock(page);

    const warmLast = await warmUnlock(page, WARM_UNLOCKS);
    const heapAtEnd = await heapBytes(page);
    const { media } = await readProbe(page);
    const ratio = heapAtEnd / heapAtStart;
    return [
      title,
      `  JS heap after start ${(heapAtStart / 1024 / 1024).toFixed(2)} MB, after the day ${(heapAtEnd / 1024 / 1024).toFixed(2)} MB`,
      goalRow("JS heap after the day / after start", ratio, "x", GOAL_HEAP_RATIO, 2),
      `  peer connections left open: ${media.openPeerConnections} of ${media.peerConnections}; media tracks left live: ${media.liveTracks} of ${media.tracks} (goal: none, ${mark(media.openPeerConnections === 0 && media.liveTracks === 0)})`,
      `  warm unlock, tap → 开锁成功 (median of ${WARM_UNLOCKS}): first ${warmFirst.toFixed(0)} ms, after the day ${warmLast.toFixed(0)} ms (goal: as fast, within ${Math.round((WARM_NOISE - 1) * 100)}% for noise, ${mark(warmLast <= warmFirst * WARM_NOISE)})`,
    ];
  } finally {
    await context.close();
    await stack.dispose();
  }
}
