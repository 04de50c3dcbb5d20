// The call self-test on the local stack with the SIP host, as a resident runs it: one tap until
// every row has its result (fake camera and microphone, the tone confirmed as soon as it is asked).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { findKamailio } from "../../devstack/sip/index";
import { startStack } from "../../devstack/stack";
import { launchChromium } from "../chromium";

const RUNS = 5;
const GOAL_MS = 8000;
const RESIDENT = { phone: "13800000001", password: "demo123", community: "云栖社区" };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Logs in to the community that runs its own server (every row then checks something) and opens the test. */
async function openSelfTest(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel("账号或手机号").fill(RESIDENT.phone, { timeout: 30_000 });
  await page.getByLabel("密码", { exact: true }).fill(RESIDENT.password);
  await page.getByRole("button", { name: "登陆账号" }).click();
  await page
    .getByRole("dialog", { name: "选择登录小区" })
    .getByRole("button", { name: RESIDENT.community })
    .click();
  await page.getByRole("heading", { name: "选择业主" }).waitFor();
  // The start pass binds this phone for pushes two seconds in; the test would find it missing before.
  const bound = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith("api/push/v2/device/grant"),
  );
  await page.getByRole("button", { name: "返回" }).click();
  await bound;
  await page.getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "通话自检" }).click();
  await page.getByRole("heading", { name: "通话自检" }).waitFor();
}

/** One tap to the last row's result; also whether every row passed. */
async function runOnce(page: Page): Promise<{ ms: number; summary: string }> {
  const start = page.getByRole("button", { name: /^(开始检测|重新检测)$/ });
  const started = performance.now();
  await start.click();
  await page.getByRole("button", { name: "听到了" }).click();
  const summary = page.locator(".self-test-summary", { hasText: "检测完成" });
  await summary.waitFor({ timeout: 30_000 });
  return { ms: performance.now() - started, summary: await summary.innerText() };
}

export async function runSelfTestBench(): Promise<string[]> {
  const title = `call self-test, one tap to every row's result (SIP host on loopback; median of ${RUNS})`;
  if (!findKamailio()) return [title, "  n/a (kamailio not installed)"];
  const dataDir = mkdtempSync(join(tmpdir(), "bench-selftest-"));
  const stack = await startStack({
    ports: { app: 0, platform: 0, community: 0, gateway: 0, sip: 0, sipWs: 0, sipControl: 0 },
    dataDir,
    host: "sip",
    quiet: true,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    await context.grantPermissions(["notifications"], { origin: new URL(stack.appUrl).origin });
    await context.addInitScript(() => localStorage.setItem("pref.PRIVACY_AGREEMENT", "true"));
    const page = await context.newPage();
    await openSelfTest(page, stack.appUrl);
    const runs: { ms: number; summary: string }[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await runOnce(page));
    const ms = median(runs.map((r) => r.ms));
    const clean = runs.every((r) => r.summary.includes("没有发现问题"));
    return [
      title,
      `  whole test: ${ms.toFixed(0)} ms, slowest ${Math.max(...runs.map((r) => r.ms)).toFixed(0)} ms (goal ≤ ${GOAL_MS} ms, ${ms <= GOAL_MS ? "within goal" : "OVER GOAL"})`,
      `  every row passed in every run: ${clean ? "yes" : `no (${runs.find((r) => !r.summary.includes("没有发现问题"))?.summary})`}`,
    ];
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
