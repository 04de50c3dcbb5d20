/*
 * Compares the personal tab with the account behind it: logged out, logged in, after a change of
 * room, and at the terms dialog before the face records. The first test keeps the owner cards'
 * texts from the selection, so that the address on the tab can be checked against them later.
 */
import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { PersonalPage } from "../support/personal";

test("the personal tab shows who is logged in for which room, and follows a room switch", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  const { account } = personal;
  // Opening the login and going back leaves the app running without an account, which the next
  // checks need.
  await account.openLogin();
  await page.goBack();
  await personal.openTab();
  await expect(personal.ownerPhone()).toHaveText("未登陆");
  await expect(personal.ownerAddress()).toHaveText("点击登陆绑定小区");
  await expectAccessible(page);
  await expectTouchTargets(page, ".personal-page");

  await personal.ownerCard().click();
  await account.logInTo(Residents.zhangWei.phone, Residents.zhangWei.password, "翠湖花园");
  await expect(account.ownerCards()).toHaveCount(3);
  const rooms = await account.ownerCards().allTextContents();
  await personal.services.back();
  await expect(personal.ownerPhone()).toHaveText(Residents.zhangWei.phone);
  // A null text becomes an empty string, so the pattern below fails as a plain mismatch.
  const first = (await personal.ownerAddress().textContent()) ?? "";
  expect(first).toMatch(/^翠湖花园-/);
  // The owner selection's first card shows the same room without the community.
  expect(rooms[0]).toContain(first.replace(/^翠湖花园-/, ""));
  // Logged in, the card is no control.
  await expect(personal.ownerCard()).not.toHaveRole("button");

  await personal.row("切换业主").click();
  await account.confirmOwner(account.ownerCards().nth(1));
  await expect(account.flaggedCards()).toHaveText(rooms[1]);
  await personal.services.back();
  // Waits for the address to change first, because the last read takes the text once and could
  // still get the old room.
  await expect(personal.ownerAddress()).not.toHaveText(first);
  await expect(personal.ownerAddress()).toContainText("翠湖花园-");
  expect(rooms[1]).toContain(((await personal.ownerAddress().textContent()) ?? "").replace(/^翠湖花园-/, ""));
});

test("人脸录制 asks for the terms each time; 不同意 stays on the tab, 同意 opens the face records", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  await personal.services.logIn(Residents.zhangMin);
  await personal.openTab();
  const terms = page.getByRole("dialog").filter({ hasText: "欢迎使用" });

  await personal.row("人脸录制").click();
  await expect(terms).toBeVisible();
  await page.getByRole("button", { name: "不同意" }).click();
  await expect(terms).toHaveCount(0);
  await expect(page.getByTestId("personal-page")).toBeVisible();

  // The refusal is not remembered: the same row brings the dialog up again.
  await personal.row("人脸录制").click();
  // Without exact, 同意 would also match 不同意, and a click on two matching buttons fails.
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expect(personal.services.heading("人脸录制")).toBeVisible();
});
