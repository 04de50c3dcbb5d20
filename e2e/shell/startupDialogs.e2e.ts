import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

declare global {
  interface Window {
    /** The titles of the dialogs on screen, each time that set changed. */
    shownDialogs: string[][];
  }
}

test("after login the disabled-owner notice, the password reminder and the update offer come one at a time", async ({
  app,
  page,
}) => {
  // 李娜 is still on the default password; her only room is disabled; a newer release waits.
  await app.control("owners/enable", { id: "30004", enable: 1 });
  await app.control("release", { versionCode: app.stack.config.buildNumber + 1 });
  await page.addInitScript(() => {
    window.shownDialogs = [];
    new MutationObserver(() => {
      const titles = [...document.querySelectorAll('[role="dialog"]')].map(
        (dialog) => dialog.querySelector("h2")?.textContent ?? "",
      );
      const last = window.shownDialogs.at(-1) ?? [];
      if (titles.join("|") !== last.join("|")) window.shownDialogs.push(titles);
    }).observe(document, { childList: true, subtree: true });
  });
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logIn(Residents.liNa.phone, Residents.liNa.password);

  const disabled = page.getByRole("dialog", { name: "业主停用通知！" });
  await expect(disabled).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page, '[role="dialog"]');
  // The reminder is due one second after the update check; it must wait for the notice.
  await page.waitForTimeout(1500);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await disabled.getByRole("button", { name: "切换业主" }).click();

  const reminder = page.getByRole("dialog", { name: "默认密码修改提示！" });
  await expect(reminder).toBeVisible();
  await expect(account.ownersTitle).toBeVisible();
  // The reminder speaks in the product's warning amber, which only the high-contrast setting replaces.
  await expectAccessible(page);
  await reminder.getByRole("button", { name: "暂不修改" }).click();

  const offer = page.getByRole("dialog", { name: "更新提示" });
  await expect(offer).toBeVisible();
  await expectTouchTargets(page, '[role="dialog"]');
  await offer.getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const shown = await page.evaluate(() => window.shownDialogs.filter((titles) => titles.length > 0));
  expect(shown).toEqual([["业主停用通知！"], ["默认密码修改提示！"], ["更新提示"]]);
});
