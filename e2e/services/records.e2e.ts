/*
 * Checks the notice and alarm lists together with their badges on the home page. Both tests take
 * the same path: a numbered badge, the opened list, a record added on the server, and the badge
 * gone after going back. They differ in where the new record arrives: the notice comes while the
 * home page is showing, the alarm while its list is open.
 */
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { ServicesPage } from "../support/services";

test("the notice list shows the community's notices, expired ones too and hidden ones not; opening it clears the badge", async ({
  app,
  page,
}) => {
  const services = new ServicesPage(app);
  await services.logIn(Residents.zhangMin);
  const badge = services.home.badge("社区通知");
  await expect(badge).toHaveText(/^\d+$/);

  await services.open("社区通知");
  const titles = page.locator(".notice-card .record-card-heading");
  // Waits for a first card, because allTextContents returns at once and would give an empty array
  // before the list is there.
  await expect(titles.first()).toBeVisible();
  const shown = await titles.allTextContents();
  expect(shown).toContain("春节联欢活动");
  expect(shown).toContain("快递到达提醒");
  expect(shown).not.toContain("内部草稿");
  expect(shown).not.toContain("云栖社区欢迎您");
  // Newest first: the parcel notice is the newest of the community's.
  expect(shown[0]).toBe("快递到达提醒");
  await expect(page.locator(".notice-card .record-card-time").first()).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  await expectAccessible(page);

  await services.back();
  await expect(badge).toHaveCount(0);

  // A notice that arrives later shows up on the next pull, and is marked seen at once.
  const pulled = page.waitForResponse((r) => r.url().includes("api/notice/grant/notices"));
  await app.control("notices", { communityId: "10001", title: "停电通知", content: "今晚停电" });
  await pulled;
  // The badge counts only what is new: the notices opened before stay seen, so the one just added
  // makes 1.
  await expect(badge).toHaveText("1");
  await services.open("社区通知");
  await expect(titles.first()).toHaveText("停电通知");
  await services.back();
  await expect(badge).toHaveCount(0);
});

test("the alarm list shows the room's alarms with their labels; unknown types read 未知报警", async ({
  app,
  page,
}) => {
  const services = new ServicesPage(app);
  await services.logIn(Residents.zhangMin);
  const badge = services.home.badge("报警记录");
  await expect(badge).toHaveText(/^\d+$/);

  await services.open("报警记录", "报警");
  const labels = page.locator(".alarm-card .record-card-heading");
  // An array of texts fixes the number and the order of the cards as well as their labels.
  await expect(labels).toHaveText([
    "门磁报警",
    "烟雾报警",
    "火灾报警",
    "紧急报警",
    "红外报警",
    "自定义8",
    "未知报警",
  ]);
  const icons = page.locator(".alarm-card img");
  // The last card, the one of unknown type, falls back to the picture numbered 8.
  await expect(icons.last()).toHaveAttribute("src", "images/home/alarm/alarm_type_8.png");
  // An icon whose file is missing has a naturalWidth of 0, so this finds broken pictures that a
  // check of src would let pass.
  expect(
    await icons.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
  ).toBe(true);
  await expectAccessible(page);

  // Pulling after a new alarm shows it first.
  const pulled = page.waitForResponse((r) => r.url().includes("api/alarm/grant/alarms"));
  await app.control("alarms", { roomId: "100010103021203", type: 4 });
  await pulled;
  await services.pull(page.locator(".alarm-page .local-records-list"));
  await expect(labels.first()).toHaveText("煤气报警");
  await services.back();
  // The alarm that came in while the list was open counts as seen too, so no badge returns.
  await expect(badge).toHaveCount(0);
});
