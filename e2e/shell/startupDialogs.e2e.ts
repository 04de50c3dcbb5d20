import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

declare global {
  interface Window {
    /** The titles of the dialogs on screen, each time that set changed. */
    shownDialogs: string[][];
  }
}

test("after login the disabled-owner notice and the password reminder come one at a time; no package is offered", async ({
  app,
  page,
}) => {
  // 李娜 is still on the default password; her only room is disabled; a newer package release waits,
  // which in the browser is no update (the page's new build is).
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
  const released = page.waitForResponse((response) => response.url().includes("api/app/grant/"));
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
  expect((await released).ok()).toBe(true);
  await reminder.getByRole("button", { name: "暂不修改" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // An offer would open on the turn after the reminder closed: two frames later it would be drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  const shown = await page.evaluate(() => window.shownDialogs.filter((titles) => titles.length > 0));
  expect(shown).toEqual([["业主停用通知！"], ["默认密码修改提示！"]]);
});
