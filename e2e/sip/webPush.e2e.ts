import { expectTouchTargets } from "../support/a11y";
import { Residents } from "../support/account";
import { BrowserPush } from "../support/browserPush";
import { AppPage } from "../support/fixtures";
import { InstalledApp } from "../support/installedApp";
import { expectLayerUsable } from "../support/layerCheck";
import { PersonalPage } from "../support/personal";
import { expect, test } from "../support/servedBuild";
import { SipPage } from "../support/sipHost";

// The installed app as a SIP user agent, with Web Push from the stack's platform.
test.use({ stackHost: "sip" });

const STATION = "OD-2001-1-3-2-0-1";
const ROOM_1203 = "100010103021203";
const BINDING = "api/push/v2/device/grant";

/** Logs 张伟 in with notifications allowed; resolves once the app bound its Web Push subscription. */
async function logInSubscribed(app: AppPage) {
  const { page } = app;
  await page.context().grantPermissions(["notifications"], { origin: new URL(app.stack.appUrl).origin });
  const push = await BrowserPush.start(page.context(), app.stack.appUrl);
  const sip = new SipPage(app);
  const bound = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith(BINDING));
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  const binding = (await bound).postDataJSON() as { type: string; token: string };
  expect(binding.type).toBe("WEBPUSH");
  expect(JSON.parse(binding.token)).toMatchObject({ endpoint: expect.stringContaining(push.service.url) });
  const installed = new InstalledApp(app);
  await installed.installed();
  return { push, sip, installed };
}

test("a notice pushed to the app behind another tab shows as a notification; logging out ends the subscription", async ({
  app,
  page,
}) => {
  const { push, installed } = await logInSubscribed(app);
  await installed.sendToBack();
  await app.control("notices", { roomId: ROOM_1203, title: "快递", content: "请取件" });
  await expect
    .poll(() => installed.notifications())
    .toEqual([expect.objectContaining({ title: "快递", body: "请取件", tag: "notice" })]);
  expect(push.service.refused).toEqual([]);

  await page.bringToFront();
  const personal = new PersonalPage(app);
  await personal.openTab();
  await personal.openSettings();
  await expect(personal.row(/来电通知/)).toContainText("已开启");
  // The row shows only where notifications can ring calls: the tours of every screen do not reach it.
  await expectLayerUsable(page, "设置");
  await expectTouchTargets(page, ".setting-page");
  const unbound = page.waitForRequest((r) => r.method() === "DELETE" && r.url().endsWith(BINDING));
  await page.getByRole("button", { name: "退出登陆" }).click();
  await unbound;
  await expect.poll(() => BrowserPush.subscribed(page)).toBe(false);
  await push.stop();
});

test("a call to the closed app is held and pushed; the app opened from the notification takes it", async ({
  app,
  page,
}) => {
  test.setTimeout(90_000);
  const { push, installed } = await logInSubscribed(app);
  await page.close();
  await app.sipControl("ring", { from: STATION, room: "1203" });
  const callPush = () => push.service.received.find((p) => (p.payload as { type: string }).type === "call");
  await expect.poll(callPush).toMatchObject({
    urgency: "high",
    ttl: 30,
    payload: { type: "call", caller: "门口机1", door: true },
  });
  const callId = String((callPush()?.payload as { callId?: string } | undefined)?.callId);
  const tags = async () => (await installed.notifications()).map((n) => n.tag);
  await expect.poll(tags).toEqual([`call:${callId}`]);

  // 接听 on the notification with no window open: the worker keeps the action and opens the app
  // (a tap may; the click this journey makes may not, so the journey opens it as the tap would).
  await installed.tapNotification(`call:${callId}`, "answer");
  const reopened = new SipPage(new AppPage(await page.context().newPage(), app.stack));
  await reopened.watchMedia();
  await reopened.page.goto(app.stack.appUrl);
  await expect(reopened.key("静音")).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await reopened.media()).bytes, { timeout: 15_000 }).toBeGreaterThan(2000);
  await expect.poll(tags).toEqual([]);
  await reopened.key("挂断").click();
  await push.stop();
});
