import type { Browser, BrowserContext, Page } from "playwright-core";
import { startTestStack, type TestStack } from "../../devstack/testkit";
import { addProbe } from "./probe";

export const PHONE_VIEWPORT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** 张伟 in his first room of 翠湖花园; its first door station. */
const RESIDENT = { phone: "13800000001", password: "demo123", community: "翠湖花园" };

/** A context whose resident has agreed to the terms, with the probe in every page. */
export async function residentContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_VIEWPORT);
  await context.addInitScript(() => {
    if (localStorage.getItem("pref.PRIVACY_AGREEMENT") === null) {
      localStorage.setItem("pref.PRIVACY_AGREEMENT", "true");
    }
  });
  await addProbe(context);
  return context;
}

/** A new page, as opening the app makes one; `cpuSlowdown` throttles it as a mid-range phone. */
export async function openPage(context: BrowserContext, cpuSlowdown = 1): Promise<Page> {
  const page = await context.newPage();
  // The release check offers the stack's newer release on every start; the resident declines it.
  const offer = page.getByRole("dialog", { name: "更新提示" });
  await page.addLocatorHandler(offer, () => offer.getByRole("button", { name: "取消" }).click());
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  }
  return page;
}

/** Logs in through the screens and comes back to the main frame with the first room. */
export async function logIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel("账号或手机号").fill(RESIDENT.phone);
  await page.getByLabel("密码", { exact: true }).fill(RESIDENT.password);
  await page.getByRole("button", { name: "登陆账号" }).click();
  await page
    .getByRole("dialog", { name: "选择登录小区" })
    .getByRole("button", { name: RESIDENT.community, exact: true })
    .click();
  await page.getByRole("heading", { name: "选择业主" }).waitFor();
  await page.getByRole("button", { name: "返回" }).click();
  await page.locator(".main-frame .bottom-bar-key").waitFor();
}

/**
 * A stack of its own with the given host, and a context whose resident has logged in and has the
 * build installed; the login's page is handed back open.
 */
export async function residentOnStack(
  browser: Browser,
  host: "gateway" | "sip",
): Promise<{ stack: TestStack; context: BrowserContext; page: Page }> {
  const stack = await startTestStack({
    ports: { app: 0, platform: 0, community: 0, gateway: 0, sip: 0, sipWs: 0, sipControl: 0 },
    host,
  });
  const context = await residentContext(browser);
  const page = await openPage(context);
  await logIn(page, stack.appUrl);
  await installed(page);
  return { stack, context, page };
}

/** Waits until the service worker holds the build and controls the page. */
export async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}
