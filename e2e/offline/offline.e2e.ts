/*
 * Runs against a served build to check what survives without a network, how a newer build is found
 * and taken over, and whether the browser accepts the app as installable. Tests that go offline
 * first visit online, wait for installed() to return, and only then cut the connection, since
 * later steps depend on what was stored by then. Update tests publish a build marked "next" and
 * recognise it by the page's build meta tag. The last test inspects the response headers directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { CHROMIUM_ARGS, chromiumPath } from "../support/chromium";
import { DoorPage } from "../support/door";
import { AppPage } from "../support/fixtures";
import { HomeScreen } from "../support/home";
import { InstalledApp } from "../support/installedApp";
import { expectLayerUsable } from "../support/layerCheck";
import { PersonalPage } from "../support/personal";
import { expect, test } from "../support/servedBuild";
import { ServicesPage } from "../support/services";

test("after one visit the app starts without a network from what the phone kept, and catches up when it is back", async ({
  app,
  page,
  context,
}) => {
  const services = new ServicesPage(app);
  const door = new DoorPage(app);
  const installed = new InstalledApp(app);
  const home = new HomeScreen(app);
  const personal = new PersonalPage(app);
  await services.logIn(Residents.zhangMin);
  // A locator is looked up anew at each use, so this one serves before the restart, offline, and
  // after the network returns.
  const titles = page.locator(".notice-card .record-card-heading");
  await services.open("社区通知");
  await expect(titles.first()).toBeVisible();
  // The texts seen online become the expectation for the offline list, which has to match in full
  // and in order.
  const notices = await titles.allTextContents();
  await services.back();
  await door.openFromHome("扫码开门");
  const code = page.getByRole("img", { name: "开门二维码" });
  await expect(code).toBeVisible();
  // The drawn path and the expiry text are kept together: offline the page must show this very
  // code with its original expiry, not a newly made one.
  const drawn = await code.locator("path").getAttribute("d");
  const expiry = await page.locator(".qr-code-expiry").textContent();
  await services.back();
  await installed.installed();

  await installed.reopenOffline();
  await expect(home.tab).toBeVisible();
  await expect(installed.offlineLine).toBeVisible();
  await expect(home.tab.locator(".state-header-community")).toHaveText("翠湖花园");
  await expect(home.tab.locator(".state-header-room")).toHaveText("一区-3栋-2单元-12层1203室");
  await expect.poll(() => home.gridTitles()).toContain("社区通知");
  await expectAccessible(page);
  await personal.openTab();
  await expect(personal.ownerPhone()).toHaveText(Residents.zhangMin.phone);
  await page.getByRole("button", { name: "首页" }).click();
  await services.open("社区通知");
  await expect(titles).toHaveText(notices);
  await services.back();

  await door.openFromHome("扫码开门");
  await expect(page.getByText("翠湖花园-一区-3栋-2单元", { exact: true })).toBeVisible();
  await expect(code.locator("path")).toHaveAttribute("d", drawn ?? "");
  await expect(page.locator(".qr-code-expiry")).toHaveText(expiry ?? "");
  await services.back();

  // Opening a door can't be served from stored data, so offline it has to end in a network error
  // instead of appearing to work.
  await page.getByRole("button", { name: "开锁" }).click();
  await expect(installed.errorToast).toHaveText("网络错误，请检查网络！");

  // Created while the browser is still offline, so the app can learn of it only after the
  // connection is back. The badge of 1 below then counts this notice alone.
  await app.control("notices", { communityId: "10001", title: "停电通知", content: "今晚停电" });
  await context.setOffline(false);
  await expect(installed.offlineLine).toHaveCount(0);
  await expect(home.badge("社区通知")).toHaveText("1");
  await services.open("社区通知");
  await expect(titles.first()).toHaveText("停电通知");
});

test("a new build is announced, waits while a form holds input, and one tap reloads into it", async ({
  app,
  page,
  build,
}) => {
  const installed = new InstalledApp(app);
  await app.open();
  const account = page.getByLabel("账号或手机号");
  await expect(account).toBeVisible();
  await installed.installed();
  // Establishes that the first visit offers no update, so the button seen after publishing is
  // caused by the new build.
  await expect(installed.updateButton).toHaveCount(0);

  build.publishNext("next");
  await page.reload();
  await expect(installed.updateButton).toBeVisible();
  await expectAccessible(page);
  expect((await installed.updateButton.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // Text in the login field withdraws the offer, because a reload would lose it. Emptying the
  // field brings the button back, and the click below waits for that.
  await account.fill("13800000001");
  await expect(installed.updateButton).toHaveCount(0);
  await account.fill("");

  await installed.updateButton.click();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next");
  await expect(account).toBeVisible();
  await expect(installed.updateButton).toHaveCount(0);
});

test("版本号 looks for a new build: the newest says so, a new one is offered and 更新 reloads into it", async ({
  app,
  page,
  build,
}) => {
  const installed = new InstalledApp(app);
  const personal = new PersonalPage(app);
  await personal.services.logIn(Residents.zhangMin);
  await installed.installed();
  await personal.openSettings();
  await personal.row(/版本号/).click();
  await expect(installed.errorToast).toHaveText("已经是最新版本！");
  // Waits until the first toast has gone, so the second look for a build starts from a clear
  // screen.
  await expect(installed.errorToast).toHaveCount(0);

  build.publishNext("next");
  await personal.row(/版本号/).click();
  const offer = page.getByRole("dialog", { name: "更新提示" });
  // Both lines show 1.0.0, so the offer doesn't depend on a higher version number; comparing
  // numbers alone would find nothing new.
  await expect(offer).toContainText("当前版本：1.0.0");
  await expect(offer).toContainText("最新版本：1.0.0");
  await expectLayerUsable(page, "更新提示", { escape: "closes", opener: () => personal.row(/版本号/) });
  // The layer check ends with the dialog closed by Escape, so the row has to be tapped again
  // before the update can be accepted.
  await personal.row(/版本号/).click();
  await offer.getByRole("button", { name: "更新" }).click();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next");
  await expect(installed.updateButton).toHaveCount(0);
});

test("the content server's pictures stay for use without a network; one asked for afresh does not", async ({
  app,
}) => {
  const installed = new InstalledApp(app);
  await app.open();
  await installed.installed();
  const kept = `${app.stack.platformUrl}storage/seed/button-1.png`;
  // The query string marks this picture as one requested afresh. Both are loaded online first, so
  // the offline results, 96 against 0, differ only by what was kept.
  const afresh = `${app.stack.platformUrl}storage/seed/button-2.png?4821`;
  expect(await installed.showPicture(kept)).toBe(96);
  expect(await installed.showPicture(afresh)).toBe(96);

  await installed.reopenOffline();
  expect(await installed.showPicture(kept)).toBe(96);
  expect(await installed.showPicture(afresh)).toBe(0);
});

test("Chromium finds the build installable", async ({ app }) => {
  // A browser profile of its own: Chromium installs nothing from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), "e2e-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(app.stack.appUrl);
    // The page wrapper is built by hand because the fixture's page belongs to a different browser
    // context than this persistent one.
    await new InstalledApp(new AppPage(page, app.stack)).installed();
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.url).toBe(`${app.stack.appUrl}manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
  } finally {
    // The browser has to close before its profile folder is deleted, as it may still be writing
    // there. The finally block makes both happen even when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("the build is served with the page's headers and cache rules", async ({ app, page }) => {
  await app.open();

  const served = async (path: string) => (await page.request.get(app.stack.appUrl + path)).headers();
  // The script's file name contains a varying part, so it is read from the running page. The src
  // property gives the absolute address, from which the path is cut below.
  const asset = await page.evaluate(
    () => (document.querySelector('script[type="module"]') as HTMLScriptElement | null)?.src ?? "",
  );
  expect(asset).toMatch(/\/assets\/index-[\w-]+\.js$/);
  const platform = new URL(app.stack.platformUrl).origin;
  const community = new URL(app.stack.communityUrl).origin;
  const testEnvironment = new URL(app.stack.config.environments[1].httpServer).origin;
  // Files with fixed names must be revalidated at each use, or a phone could stay on an old build.
  // The script may be kept for a year (31536000 seconds), since its name is not one of the fixed
  // ones. Its leading slash is cut off because the app address already ends in one.
  for (const [path, cache] of [
    ["", "no-cache"],
    ["config.json", "no-cache"],
    ["sw.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    [new URL(asset).pathname.slice(1), "public, max-age=31536000, immutable"],
  ]) {
    const headers = await served(path);
    expect(headers["cache-control"], path).toBe(cache);
    expect(headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
    });
    const csp = headers["content-security-policy"];
    expect(csp).toContain("frame-ancestors 'none'");
    // This is a plain substring check, so the origins must appear in exactly this order: platform,
    // test environment, community, gateway.
    expect(csp).toContain(
      `connect-src 'self' ${platform} ${testEnvironment} ${community} ${new URL(app.stack.gatewayUrl).origin}`,
    );
  }
});
