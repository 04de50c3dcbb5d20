/*
 * Works on the owner selection that follows a login: switching to another room, meeting a disabled
 * one and reloading the list by a pull. The flagged card marks the current room, so the tests
 * follow the flag to see whether a choice was accepted.
 */
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

test("choosing another room moves the flag and logs the SIP account in again", async ({ app, page }) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logInTo(Residents.zhangWei.phone, Residents.zhangWei.password, "翠湖花园");
  await expect(account.ownerCards()).toHaveCount(3);
  await expect(account.flaggedCards()).toHaveCount(1);
  // The flagged room's text and the number of SIP logins are taken before the switch, as both are
  // compared with their later values.
  const firstRoom = await account.ownerCards().nth(0).textContent();
  const sipLogins = await account.sipLogins();

  await account.ownerCards().nth(1).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("是否将选择的业主保存为当前业主？");
  // A click in the corner, outside the dialog, must not dismiss it; the choice has to be confirmed
  // with the button.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);

  await expect(account.flaggedCards()).toHaveCount(1);
  await expect(account.flaggedCards()).not.toHaveText(firstRoom ?? "");
  await expect(account.flaggedCards()).toHaveText((await account.ownerCards().nth(1).textContent()) ?? "");
  // The SIP login runs apart from the page, so its count is polled until it exceeds the earlier
  // one.
  await expect.poll(() => account.sipLogins()).toBeGreaterThan(sipLogins);
});

test("choosing the disabled room shows the disabled dialog", async ({ app, page }) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logInTo(Residents.wangQiang.phone, Residents.wangQiang.password, "翠湖花园");
  const disabled = page.getByRole("dialog").filter({ hasText: "业主已被停用，请联系物业管理处咨询原因！" });
  // The first registration is the disabled one: storing it at login already reports it.
  await expect(disabled.first()).toBeVisible();
  await page.getByRole("button", { name: "切换业主" }).first().click();
  await expect(disabled).toHaveCount(0);
  await expect(account.ownerCards()).toHaveCount(2);

  await account.confirmOwner(account.ownerCards().nth(1));
  await expect(account.flaggedCards()).toContainText("云栖社区");
  await expect(disabled).toHaveCount(0);

  // Going back to the disabled room brings the dialog up again, and the flag stays on the room
  // chosen just before.
  await account.confirmOwner(account.ownerCards().nth(0));
  await expect(disabled.first()).toBeVisible();
  await expect(account.flaggedCards()).toContainText("云栖社区");
});

test("pulling the list down reloads it", async ({ app, page }) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logInTo(Residents.zhangMin.phone, Residents.zhangMin.password);
  await expect(account.ownerCards()).toHaveCount(1);
  // The wait is set up before the gesture and awaited after it; otherwise a fast request could be
  // missed.
  const reload = page.waitForRequest((r) => r.url().endsWith("api/owner/grant/owners"));
  const box = await account.ownerCards().first().boundingBox();
  if (!box) throw new Error("no card");
  // The drag starts 5 pixels below the card's top edge and ends 300 below it, a pull of 295
  // pixels. Ten intermediate moves make it a gradual movement instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
  await page.mouse.up();
  await reload;
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(account.ownerCards()).toHaveCount(1);
});
