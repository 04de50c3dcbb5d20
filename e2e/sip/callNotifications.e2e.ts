import type { BrowserContext } from "@playwright/test";
import { Residents } from "../support/account";
import type { AppPage } from "../support/fixtures";
import { InstalledApp } from "../support/installedApp";
import { expect, test } from "../support/servedBuild";
import { SipPage, type StationCall } from "../support/sipHost";

// The installed app as a SIP user agent: its service worker shows the calls it cannot show itself.
test.use({ stackHost: "sip" });

// 张伟's first room: 翠湖花园, unit 2 of building 3, room 1203; its first door station.
const STATION = "OD-2001-1-3-2-0-1";

/** The room rings both its residents' phones; 张敏's has no app running here. */
const toZhangWei = (call: StationCall) => call.peer === Residents.zhangWei.phone;

/** Logs 张伟 in with notifications allowed, puts the app behind another tab and rings room 1203. */
async function ringWhileHidden(app: AppPage, context: BrowserContext) {
  await context.grantPermissions(["notifications"], { origin: new URL(app.stack.appUrl).origin });
  const sip = new SipPage(app);
  const installed = new InstalledApp(app);
  await sip.watchMedia();
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await installed.installed();
  await expect.poll(() => sip.registerAnswers(), { timeout: 15_000 }).toContain(200);
  const front = await installed.sendToBack();
  await app.sipControl("ring", { from: STATION, room: "1203" });
  const call = (await sip.calls()).filter(toZhangWei)[0];
  return { sip, installed, front, call, tag: `call:${call.callId}` };
}

test("a door call to the hidden app shows a notification; 接听 answers it with sound both ways", async ({
  app,
  context,
}) => {
  const { sip, installed, tag } = await ringWhileHidden(app, context);
  await expect
    .poll(() => installed.notifications())
    .toEqual([
      expect.objectContaining({
        title: "门口机1",
        tag,
        requireInteraction: true,
        icon: `${app.stack.platformUrl}storage/seed/snapshot-1.png`,
        // Chromium shows two actions: a door call keeps 开锁 before 挂断.
        actions: ["接听", "开锁"],
        vibrate: expect.arrayContaining([600]),
      }),
    ]);
  await installed.tapNotification(tag, "answer");
  await expect(sip.key("静音")).toBeVisible();
  await expect.poll(async () => (await sip.calls()).find(toZhangWei)?.state).toBe("answered");
  await expect.poll(async () => (await sip.media()).bytes, { timeout: 15_000 }).toBeGreaterThan(2000);
  await expect.poll(async () => (await sip.media()).sent, { timeout: 15_000 }).toBeGreaterThan(2000);
  expect(await installed.notifications()).toEqual([]);
  await sip.key("挂断").click();
  await expect(sip.callScreen).toHaveCount(0);
});

test("开锁 on the notification opens the door; a call that ends takes its notification and leaves 未接来电", async ({
  app,
  context,
}) => {
  const { sip, installed, tag } = await ringWhileHidden(app, context);
  await expect.poll(async () => (await installed.notifications()).map((n) => n.tag)).toEqual([tag]);
  await installed.tapNotification(tag, "unlock");
  await expect
    .poll(() => sip.doors())
    .toEqual([
      expect.objectContaining({ station: STATION, from: Residents.zhangWei.phone, outcome: "opened" }),
    ]);
  // The resident chose the door, not a talk: the call is declined and its notification goes.
  await expect.poll(async () => (await sip.calls()).find(toZhangWei)?.state).toBe("refused");
  await expect.poll(() => installed.notifications()).toEqual([]);

  await app.sipControl("ring", { from: STATION, room: "1203" });
  const second = (await sip.calls()).filter(toZhangWei).at(-1)?.callId;
  await expect
    .poll(async () => (await installed.notifications()).map((n) => n.tag))
    .toEqual([`call:${second}`]);
  await app.sipControl("hangup", { callId: second });
  await expect
    .poll(() => installed.notifications())
    .toEqual([expect.objectContaining({ title: "未接来电", body: "门口机1", silent: true })]);
});
