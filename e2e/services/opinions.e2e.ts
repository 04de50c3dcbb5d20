/*
 * Shows that these pages keep their input to themselves: complaints, ratings, feedback and bills
 * send nothing when their buttons are pressed. Each test collects the page's requests in an array
 * that goes on filling, and expects it to be empty at the end. The point where collecting starts,
 * or where the array is emptied, decides which requests count. The one exception is the complaint
 * photo, which is uploaded as soon as it is picked.
 */
import type { Page, Request } from "@playwright/test";
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { PersonalPage } from "../support/personal";
import { photoFile, ServicesPage } from "../support/services";

/** Requests to the stack's servers from now on (the app's own files left out). */
function serverRequests(page: Page, appUrl: string): Request[] {
  // The caller gets the very array the listener pushes to, so later requests appear in it without
  // another call. The listener is never removed, and a second call adds a second, independent
  // array.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith(appUrl)) seen.push(request);
  });
  return seen;
}

test("the complaint list stays empty; the form uploads its photo as picked and submits nothing", async ({
  app,
  page,
}) => {
  const services = new ServicesPage(app);
  await services.logIn(Residents.zhangMin);
  await services.open("投诉建议");
  const list = page.locator(".complain-list");
  await expectAccessible(page);
  const sent = serverRequests(page, app.stack.appUrl);
  await services.pull(list);
  // The hidden indicator marks the end of the pull; checked earlier, the empty array would say
  // nothing about it.
  await expect(list.locator(".pull-to-refresh-indicator")).toHaveAttribute("aria-hidden", "true");
  expect(sent).toEqual([]);
  // No character other than white space may appear, so an empty-list message would fail too.
  await expect(list).not.toContainText(/\S/);

  await page.getByRole("button", { name: "新建投诉建议" }).click();
  await expect(page.getByRole("button", { name: "提交投诉建议" })).toBeVisible();
  await page.getByLabel("类型选择").selectOption("建议");
  await page.getByLabel("投诉或建议内容").fill("希望增加儿童游乐设施");
  const file = photoFile("idea.png", 90);
  const before = (await services.uploads()).length;
  await services.addPhoto("相册", file);
  await expect(services.photoTiles()).toHaveCount(1);
  const [upload] = (await services.uploads()).slice(before);
  // The size equals that of the picked file: here the photo is not scaled down or converted on its
  // way.
  expect(upload).toMatchObject({ route: "storage", status: 200, size: file.buffer.length });
  await expectAccessible(page);

  // Empties the array in place to forget the photo upload. A new array would not do, because the
  // listener goes on pushing to this one.
  sent.length = 0;
  await page.getByRole("button", { name: "提交投诉建议" }).click();
  await expect(services.heading("投诉建议")).toBeVisible();
  await expect(page.getByRole("button", { name: "提交投诉建议" })).toHaveCount(0);
  expect(sent.map((r) => r.url())).toEqual([]);
});

test("each rating row starts with one star; tapping the fourth lights four; 提交评价 and 提交反馈 only close", async ({
  app,
  page,
}) => {
  const services = new ServicesPage(app);
  await services.logIn(Residents.zhangMin);
  await services.open("社区评价");
  const rows = page.locator(".rate");
  await expect(rows).toHaveCount(3);
  // A function rather than a fixed locator, so that each row's lit stars can be counted before and
  // after the tap.
  const lit = (row: number) => rows.nth(row).locator(".rate-star.lit");
  for (const row of [0, 1, 2]) await expect(lit(row)).toHaveCount(1);
  await rows.nth(1).getByRole("radio", { name: "4星" }).click();
  await expect(lit(1)).toHaveCount(4);
  await expect(rows.nth(1).getByRole("radio", { name: "4星" })).toBeChecked();
  // Lit and checked differ: with four stars lit only the fourth radio is checked, while the three
  // before it are merely coloured.
  await expect(rows.nth(1).getByRole("radio", { checked: true })).toHaveCount(1);
  // The tap in the second row must not reach its neighbour.
  await expect(lit(0)).toHaveCount(1);
  await expectAccessible(page);

  const sent = serverRequests(page, app.stack.appUrl);
  await page.getByLabel("对社区管理的一些建议意见").fill("多组织活动");
  await page.getByRole("button", { name: "提交评价" }).click();
  // Back on the "更多" page it was opened from.
  await expect(services.heading("更多")).toBeVisible();
  await expect(services.heading("社区评价")).toHaveCount(0);
  expect(sent).toEqual([]);
  await services.back();

  const personal = new PersonalPage(app);
  await personal.openSettings();
  await personal.row("反馈与帮助").click();
  await expect(services.heading("反馈与帮助")).toBeVisible();
  await expectAccessible(page);
  // Starts a fresh array after the page has opened, so that requests made on the way here do not
  // count.
  const sentFeedback = serverRequests(page, app.stack.appUrl);
  await page.getByLabel("对社应用的一些建议意见").fill("很好用");
  await page.getByRole("button", { name: "提交反馈" }).click();
  await expect(services.heading("反馈与帮助")).toHaveCount(0);
  await expect(services.heading("设置")).toBeVisible();
  expect(sentFeedback).toEqual([]);
});

test("the bills page sends nothing and none of its seven buttons changes anything", async ({ app, page }) => {
  const services = new ServicesPage(app);
  // "生活缴费" belongs to no group: it reaches the home grid only through an arrangement naming it;
  // 翠湖花园's hidden set must not hold it, and no new server buttons may replace the arrangement.
  await services.home.seed("TYPE_APP_DEFAULT_BUTTONS", []);
  // All three preparations come before the login, so that the home grid is built from them.
  await services.home.seed("TYPE_APP_BUTTONS", []);
  await services.home.storeArrangement(["pay", "notification"]);
  await services.logIn(Residents.zhangMin);
  // Collecting starts before the page is opened, so the opening itself must not send anything
  // either.
  const sent = serverRequests(page, app.stack.appUrl);
  await services.open("生活缴费");
  await expect(page.getByText("我家-幸福家园1栋2单元301室")).toBeVisible();
  await expect(page.locator(".pay-background")).toHaveJSProperty("complete", true);
  await expectAccessible(page);
  // The markup is kept as a string and compared after the seven clicks, which catches any change
  // inside the page, not just expected ones.
  const before = await page.locator(".pay-page").innerHTML();
  const labels = ["电费", "水费", "物业费", "一次性收费", "押金", "预存款", "缴费记录"];
  for (const label of labels) {
    const button = page.getByRole("button", { name: label, exact: true });
    await expect(button).toBeEnabled();
    await button.click();
  }
  await expect(page.getByRole("button", { name: "电费" })).toHaveAttribute("title", "电费");
  expect(await page.locator(".pay-page").innerHTML()).toBe(before);
  // Still two pages on the stack, so no click has opened another.
  await expect(page.locator(".route-page")).toHaveCount(2);
  expect(sent).toEqual([]);
});
