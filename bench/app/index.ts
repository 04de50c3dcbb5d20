/*
 * Measures a cold start and two repeat starts in a fresh browser context per run, then reports
 * medians against fixed budgets. Within a run the order matters: the first load gives time,
 * transfer size and heap, and only after the service worker controls the page do the online and
 * offline reloads follow. One stack serves all the runs and is stopped even when one throws.
 */
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { startStack } from "../../devstack/stack";
import { median } from "../figures";
import { openPage, residentContext } from "./resident";

const RUNS = 5;
const BUDGET_KB = 120;
const BUDGET_MS = 1000;
const BUDGET_HEAP_MB = 10;

/** Milliseconds from the navigation's start until the main frame can be used. */
async function mainFrameReady(page: Page): Promise<number> {
  // Zero is falsy, so the wait goes on, checked each animation frame, until the key exists. The
  // truthy result is the time since the current document's navigation began, so it holds for
  // reloads too.
  const ready = await page.waitForFunction(
    () => (document.querySelector(".main-frame .bottom-bar-key") ? performance.now() : 0),
    undefined,
    { polling: "raf" },
  );
  return Number(await ready.jsonValue());
}

/** Start figures of the production build for a user who has agreed to the terms and not logged in. */
export async function runAppBench(browser: Browser): Promise<string[]> {
  const stack = await startStack({ ports: { app: 0, platform: 0, community: 0, gateway: 0 }, quiet: true });
  const times: number[] = [];
  const heaps: number[] = [];
  // Once the service worker holds the build: started again with the network, and without one.
  const installedOnline: number[] = [];
  const installedOffline: number[] = [];
  let startBytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await residentContext(browser);
      const page = await openPage(context, 4);
      const loaded: Promise<number>[] = [];
      let painted = false;
      page.on("response", (response) => {
        const type = response.request().resourceType();
        // The flag stays set through both reloads, so their responses are never counted.
        if (painted || (type !== "script" && type !== "stylesheet")) return;
        loaded.push(
          response.body().then(
            (body) => gzipSync(body).length,
            () => 0,
          ),
        );
      });
      await page.goto(stack.appUrl);
      times.push(await mainFrameReady(page));
      painted = true;
      // Assigned, not accumulated: the reported size is the last run's, while times and heaps are
      // medians.
      startBytes = (await Promise.all(loaded)).reduce((a, b) => a + b, 0);
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      heaps.push(usedSize);

      // Without a controlling worker the offline reload would have nothing to load from.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      await page.reload();
      installedOnline.push(await mainFrameReady(page));
      await context.setOffline(true);
      await page.reload();
      installedOffline.push(await mainFrameReady(page));
      await context.close();
    }
  } finally {
    await stack.stop();
  }
  // Budgets are inclusive: 122880 bytes is exactly 120 KB and passes.
  const kb = startBytes / 1024;
  const ms = median(times);
  const mb = median(heaps) / 1024 / 1024;
  const mark = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
  return [
    "whole start, logged out (production build, phone viewport, 4x CPU throttling, loopback; median of 5)",
    `  JS+CSS gzip before the main frame's first paint: ${kb.toFixed(1)} KB (budget ${BUDGET_KB} KB, ${mark(kb <= BUDGET_KB)})`,
    `  navigation to interactive main frame: ${ms.toFixed(0)} ms (budget ${BUDGET_MS} ms, ${mark(ms <= BUDGET_MS)})`,
    `  started again with the build installed: online ${median(installedOnline).toFixed(0)} ms, offline ${median(installedOffline).toFixed(0)} ms (goal: offline no slower, ${mark(median(installedOffline) <= median(installedOnline))})`,
    `  JS heap after start: ${mb.toFixed(2)} MB (budget ${BUDGET_HEAP_MB} MB, ${mark(mb <= BUDGET_HEAP_MB)})`,
  ];
}
