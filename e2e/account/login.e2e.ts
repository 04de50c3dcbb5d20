/*
 * Drives the login form through `AccountPage` and judges the result by what the page shows, what
 * the app has stored and which requests it sent. The cases cover one or two communities, refused
 * logins, the default password, a double click and the limit on wrong passwords. Where requests
 * matter, recording starts before the login, because earlier ones could not be recovered.
 */
import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

test("a phone registered in one community logs in without a choice and gets its first room", async ({
  app,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logIn(Residents.zhangMin.phone, Residents.zhangMin.password);
  await expect(account.ownersTitle).toBeVisible();
  // Checked after the owner selection is visible, so the dialog's absence is an outcome and not
  // just a matter of looking too early.
  await expect(account.communityDialog()).toHaveCount(0);
  await expect(account.ownerCards()).toHaveCount(1);
  await expect(account.flaggedCards()).toHaveCount(1);
  await expect(account.ownerCards().first()).toContainText("翠湖花园");
  await expect(account.loginTitle).toHaveCount(0);
  expect(await account.pref("DEFAULT_PASSWORD")).toBe("false");
});

test("a phone in two communities chooses one; the own-server one is then addressed directly", async ({
  app,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  const requests = account.recordRequests();
  await account.logIn(Residents.zhangWei.phone, Residents.zhangWei.password);
  const dialog = account.communityDialog();
  // A list of texts has to match in number and order, so an extra or misplaced button fails here
  // as well.
  await expect(dialog.getByRole("button")).toHaveText(["翠湖花园", "云栖社区", "取消"]);
  await account.chooseCommunity("云栖社区");
  await expect(account.ownersTitle).toBeVisible();
  await expect(account.flaggedCards()).toHaveCount(1);
  await expect(account.ownerCards().first()).toContainText("云栖社区");

  // The address has to end in a slash, since the token path is appended to it directly further
  // down.
  const community = app.stack.communityUrl;
  const later = requests.filter((r) => /api\/owner\/grant\/owners/.test(r.url()));
  // Without this, an empty list would pass the loop below with nothing checked.
  expect(later.length).toBeGreaterThan(0);
  for (const request of later) {
    expect(request.url().startsWith(community)).toBe(true);
    expect(await request.headerValue("cm_host")).toBe("2002.community.test");
  }
  // `find` returns the first token request, so even that one must have gone to the chosen
  // community's own server.
  const token = requests.find((r) => r.url().endsWith("api/client/anon/token"));
  expect(token?.url()).toBe(`${community}api/client/anon/token`);
  // Preferences of this kind are stored as JSON, so the expected text includes the quotation
  // marks.
  expect(await account.pref("LAN_HOST_URL")).toBe(JSON.stringify("2002.community.test"));
});

test("an unknown number is told to register first", async ({ app }) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logIn("13900000099", "demo123");
  await expect(account.toast).toHaveText("账号不存在，请先到物业登记！");
  await expect(account.loginTitle).toBeVisible();
});

test("a wrong password shows the server's message and stores nothing", async ({ app }) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logIn(Residents.zhangMin.phone, "wrong_pw");
  await expect(account.toast).toHaveText("账号或密码错误");
  await expect(account.loginTitle).toBeVisible();
  // Null means that no value is stored, which differs from the "false" that a successful login
  // with a personal password leaves in `DEFAULT_PASSWORD`.
  expect(await account.pref("ACCESS_TOKEN")).toBeNull();
  expect(await account.pref("DEFAULT_OWNER")).toBeNull();
  expect(await account.pref("DEFAULT_PASSWORD")).toBeNull();
});

test("logging in with the default password sets the reminder flag", async ({ app }) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logInTo(Residents.liNa.phone, Residents.liNa.password);
  expect(await account.pref("DEFAULT_PASSWORD")).toBe("true");
});

test("a double-click on the login button looks the number up once and opens one owner selection", async ({
  app,
  page,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await expectAccessible(page);
  await expectTouchTargets(page);
  const requests = account.recordRequests();
  // The fields are filled by hand because the button needs a double click here, in place of the
  // login that `logIn` performs.
  await page.getByLabel("账号或手机号").fill(Residents.zhangMin.phone);
  await page.getByLabel("密码", { exact: true }).fill(Residents.zhangMin.password);
  await page.getByRole("button", { name: "登陆账号" }).dblclick();
  await expect(account.ownersTitle).toBeVisible();
  await expect(account.ownerCards()).toHaveCount(1);
  await expectTouchTargets(page);
  // The page, the community lookup and the token request are counted separately, so a second click
  // that got through at any of these stages would show.
  expect(await page.locator('[data-route="OwnersPage"]').count()).toBe(1);
  expect(requests.filter((r) => r.url().includes("api/owner/anon/owners/community"))).toHaveLength(1);
  expect(requests.filter((r) => r.url().endsWith("api/client/anon/token"))).toHaveLength(1);
});

test("past the wrong-password limit the server's wait message shows in the red toast", async ({
  app,
  page,
}) => {
  // The first wrong password uses up the one free failure and still gets the ordinary message. The
  // next attempt is refused although its password is right, and the delay of 60 000 ms appears as
  // 60 seconds in the text.
  await app.control("limits", {
    passwordPerAccount: { freeFailures: 1, firstDelayMs: 60_000, maxDelayMs: 60_000 },
  });
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logIn(Residents.zhangMin.phone, "wrong_pw");
  await expect(account.toast).toHaveText("账号或密码错误");
  await account.logIn(Residents.zhangMin.phone, Residents.zhangMin.password);
  await expect(page.locator(".toast-error")).toHaveText("密码错误次数过多，请60秒后再试");
  await expect(account.loginTitle).toBeVisible();
  expect(await account.pref("ACCESS_TOKEN")).toBeNull();
});
