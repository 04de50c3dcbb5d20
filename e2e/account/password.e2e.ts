/*
 * Resets a forgotten password through the retrieval form, with an SMS code, without one for an
 * account on the default password, and with the code request refused. `enterNewPassword` takes the
 * form to its last stage, each test handles the code there, and `expectNewPasswordWorks` follows a
 * successful submit.
 */
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

const NEW_PASSWORD = "new_pass.1";

async function enterNewPassword(account: AccountPage, phone: string): Promise<void> {
  await account.openLogin();
  await account.openRetrieval();
  await account.page.getByLabel("手机号码").fill(phone);
  await account.next();
  await expect(account.activeStep()).toHaveText("输入新密码");
  await account.page.getByLabel("新密码").fill(NEW_PASSWORD);
  await account.page.getByLabel("再次输入密码").fill(NEW_PASSWORD);
  await account.next();
  await expect(account.activeStep()).toHaveText("提交修改");
}

/** The old password is refused with `refusal`; the new one logs in. */
async function expectNewPasswordWorks(
  account: AccountPage,
  phone: string,
  oldPassword: string,
  refusal: string,
): Promise<void> {
  // The caller has just submitted, so success and the return to the login come first. The refusal
  // is a parameter because an account that had the default password gets a different message.
  await expect(account.toast).toHaveText("修改成功");
  await expect(account.loginTitle).toBeVisible();
  await account.logIn(phone, oldPassword);
  await expect(account.toast).toHaveText(refusal);
  await account.logInTo(phone, NEW_PASSWORD);
}

test("a forgotten password is reset with the SMS code and the new one logs in", async ({ app, page }) => {
  const account = new AccountPage(app);
  const { phone, password } = Residents.zhangMin;
  await enterNewPassword(account, phone);
  await expect(page.getByText(`【翠湖花园】${phone}`)).toBeVisible();

  await page.getByRole("button", { name: "获取验证码" }).click();
  // The label counts down, so the pattern accepts any number of seconds.
  await expect(page.getByRole("button", { name: /^\d+s后重新获取$/ })).toBeVisible();
  // A wrong code must leave the form at this stage, since the right one is entered into the same
  // field next.
  await page.getByLabel("验证码").fill("000000");
  await account.next();
  await expect(account.toast).toHaveText("验证码错误");

  await page.getByLabel("验证码").fill(await account.lastSmsCode(phone));
  await account.next();
  await expectNewPasswordWorks(account, phone, password, "账号或密码错误");
});

test("an account still on the default password resets without a code", async ({ app, page }) => {
  const account = new AccountPage(app);
  const { phone, password } = Residents.liNa;
  await enterNewPassword(account, phone);
  await expect(page.getByText("当前手机用户没有设置过密码，可以直接点击 下一步 设置。")).toBeVisible();
  await expect(page.getByLabel("验证码")).toHaveCount(0);
  await account.next();
  await expectNewPasswordWorks(account, phone, password, "该账号已设置密码，请使用新密码登录");
});

test("a code refused by the per-phone limit shows the wait in the red toast and can be asked again", async ({
  app,
  page,
}) => {
  // A maximum of 0 refuses even the first request, and the window of 60 000 ms gives the 60
  // seconds in the message.
  await app.control("limits", { smsCodesPerPhone: [{ windowMs: 60_000, max: 0 }] });
  const account = new AccountPage(app);
  await enterNewPassword(account, Residents.zhangMin.phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.locator(".toast-error")).toHaveText("获取验证码过于频繁，请60秒后再试");
  // After a refusal no countdown may start, so the button keeps its label and stays enabled.
  await expect(page.getByRole("button", { name: "获取验证码" })).toHaveAttribute("aria-disabled", "false");
});
