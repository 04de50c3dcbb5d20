import type { BrowserContext, Page } from "@playwright/test";
import { Residents } from "../support/account";
import { DoorPage } from "../support/door";
import type { AppPage } from "../support/fixtures";
import { CHECKS, type CheckTitle, SelfTestScreen } from "../support/selfTest";
import { ServicesPage } from "../support/services";
import { expect, SipPage, test } from "../support/sipHost";

// 张伟's room 301 of 云栖社区, whose community runs its own server: every row has something to check.
const COMMUNITY = "云栖社区";

async function allowNotifications(context: BrowserContext, app: AppPage): Promise<void> {
  await context.grantPermissions(["notifications"], { origin: new URL(app.stack.appUrl).origin });
}

/** Logs in to 云栖社区 and waits for the SIP registration and the start pass's push binding. */
async function logIn(app: AppPage): Promise<void> {
  const sip = new SipPage(app);
  await new ServicesPage(app).logIn(Residents.zhangWei, COMMUNITY);
  await expect.poll(() => sip.registerAnswers(), { timeout: 15_000 }).toContain(200);
}

const allPassed = Object.fromEntries(CHECKS.map((title) => [title, "正常"])) as Record<CheckTitle, string>;

test("通话自检 finds everything a door call needs in order and reports it for the property office", async ({
  app,
  page,
  context,
}) => {
  await allowNotifications(context, app);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(app.stack.appUrl).origin,
  });
  await logIn(app);
  const selfTest = new SelfTestScreen(app);
  await selfTest.open();
  await selfTest.run();
  expect(await selfTest.states()).toEqual(allPassed);
  await expect(selfTest.summary()).toContainText("没有发现问题");
  // The echo account answered the call, which ended with the check.
  const sip = new SipPage(app);
  await expect
    .poll(async () => (await sip.calls()).filter((call) => call.station === "ECHO").map((call) => call.state))
    .toEqual(["ended"]);

  await page.getByRole("button", { name: "复制检测报告" }).click();
  const report = page.getByRole("dialog", { name: "检测报告" });
  await report.getByRole("button", { name: "复制" }).click();
  await expect(page.getByRole("status")).toHaveText("已复制，可粘贴发送给物业管理处");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`小区：${COMMUNITY}`);
  expect(copied).toContain("8. 门禁设备：正常");
  expect(copied).not.toContain(Residents.zhangWei.phone);
  expect(copied).not.toContain("张伟");
});

/** A door of 张伟's unit in 云栖社区 as the gate list gives it, and one of a type the app has no account for. */
const place = { communityCode: 2002, areaCode: 1, buildingCode: 1, unitCode: 1 };
const names = { areaName: "一区", buildingName: "1栋", unitName: "1单元" };
const DOORS = [
  { type: "outdoor", deviceNumber: 1, ...place, ...names },
  { type: "lift", deviceNumber: 3, ...place, ...names },
];

/** Refuses the microphone to the page, as a resident who said no would. */
async function refuseMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const granted = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) =>
      constraints?.audio
        ? Promise.reject(new DOMException("Permission denied", "NotAllowedError"))
        : granted(constraints);
  });
}

interface Fault {
  name: string;
  /** Before the app opens. */
  prepare?: (page: Page) => Promise<void>;
  /** Once the resident is logged in. */
  inject?: (app: AppPage) => Promise<unknown>;
  notifications?: false;
  row: CheckTitle;
  reason: string | RegExp;
  /** Rows that cannot run without the one at fault: skipped, with their reason. */
  blocked?: CheckTitle[];
}

const FAULTS: Fault[] = [
  {
    name: "the SIP server stopped",
    inject: (app) => app.sipControl("server", { running: false }),
    row: "通话服务器",
    reason: "无法连接通话服务器",
    blocked: ["回声通话"],
  },
  {
    name: "the microphone refused",
    prepare: refuseMicrophone,
    row: "麦克风与摄像头",
    reason: "麦克风权限被拒绝",
    blocked: ["回声通话"],
  },
  {
    name: "the platform answering 500",
    inject: (app) =>
      app.control("faults", {
        path: "api/owner/anon/owners/community",
        server: "platform",
        status: 500,
        count: 5,
      }),
    row: "网络与平台服务器",
    reason: "平台服务器出错（500）",
  },
  {
    name: "a door without an account",
    inject: (app) =>
      app.control("faults", {
        path: "api/device/grant/gates",
        server: "community",
        status: 200,
        body: { code: 0, data: DOORS },
      }),
    row: "门禁设备",
    reason: "一区-1栋-1单元-未知设备类型3无法开锁",
  },
  {
    name: "notifications refused",
    // Not granted: the browser answers the app's request with a refusal.
    notifications: false,
    row: "来电与通知提醒",
    reason: "通知权限已关闭",
  },
];

for (const fault of FAULTS) {
  test(`通话自检 with ${fault.name}: only that row fails, with its reason`, async ({
    app,
    page,
    context,
  }) => {
    if (fault.notifications !== false) await allowNotifications(context, app);
    await fault.prepare?.(page);
    await logIn(app);
    await fault.inject?.(app);
    const selfTest = new SelfTestScreen(app);
    await selfTest.open();
    await selfTest.run();
    const expected = { ...allPassed, [fault.row]: "异常" };
    for (const title of fault.blocked ?? []) expected[title] = "跳过";
    expect(await selfTest.states()).toEqual(expected);
    await expect(selfTest.reason(fault.row)).toHaveText(fault.reason);
    for (const title of fault.blocked ?? []) {
      await expect(selfTest.reason(title)).toHaveText(/未通过，未进行/);
    }
  });
}

test("a call that fails offers 通话自检 on the call screen, which opens it over the app", async ({ app }) => {
  await logIn(app);
  const sip = new SipPage(app);
  const door = new DoorPage(app);
  await door.openFromHome("户户通");
  // Nobody is registered under 李娜's number: the SIP server finds no one to ring.
  await door.dial(Residents.liNa.phone);
  // The ended screen goes by itself after a few seconds: the offer is taken at once.
  await expect(sip.callScreen).toContainText("对方不在线");
  await sip.key("通话自检").click();
  await expect(sip.callScreen).toHaveCount(0);
  await expect(new SelfTestScreen(app).heading).toBeVisible();
});
