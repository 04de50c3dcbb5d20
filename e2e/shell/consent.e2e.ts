/*
 * Drives the service terms dialog in a browser: agreeing, refusing and reading the linked texts.
 * The grouped tests start the app with `agreed: false`, so the question is due, then move by
 * button clicks and the browser's back. Reloading the page is how they check that the answer was
 * kept. The last test stands outside the group: it replaces the configuration response and looks
 * for the message on screen.
 */
import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { expect, test } from "../support/fixtures";

test.describe("service terms consent", () => {
  test("first start asks once; agreeing shows the main frame for good", async ({ app, page }) => {
    await app.open({ agreed: false });
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("欢迎使用Wardova（业主）")).toBeVisible();
    await expect(page.locator(".white-page")).toBeAttached();
    await expectAccessible(page);
    await expectTouchTargets(page, '[role="dialog"]');

    // Going back must not be a way past the question, so the same dialog has to be there
    // afterwards.
    await page.goBack();
    await expect(dialog.getByText("欢迎使用Wardova（业主）")).toBeVisible();

    // Names match by substring unless `exact` is set, and "不同意" contains "同意": without it the
    // locator would match both buttons.
    await dialog.getByRole("button", { name: "同意", exact: true }).click();
    // Logged out, the login screen soon covers the main frame: being there is what counts.
    await expect(page.getByRole("button", { name: "开锁", includeHidden: true })).toBeAttached();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole("button", { name: "开锁", includeHidden: true })).toBeAttached();
    // Checked after the key button is attached, because a page that has only begun to load has no
    // dialog either.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("refusing twice ends the app, and the next start asks again", async ({ app, page }) => {
    await app.open({ agreed: false });
    await page.getByRole("button", { name: "不同意" }).click();
    const prompt = page.getByRole("dialog");
    await expect(prompt.getByText("温馨提示")).toBeVisible();
    await page.goBack();
    await expect(prompt.getByText("温馨提示")).toBeVisible();

    await prompt.getByRole("button", { name: "放弃使用" }).click();
    // The end of the app shows as the page leaving for about:blank, so the next start goes through
    // `app.open` and not a reload.
    await expect(page).toHaveURL("about:blank");

    await app.open({ agreed: false });
    await expect(page.getByText("欢迎使用Wardova（业主）")).toBeVisible();
  });

  test("refusing then agreeing stores the consent", async ({ app, page }) => {
    await app.open({ agreed: false });
    await page.getByRole("button", { name: "不同意" }).click();
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByRole("button", { name: "开锁", includeHidden: true })).toBeAttached();
    await page.reload();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the terms and the privacy page open over the dialog, which stays", async ({ app, page }) => {
    await app.open({ agreed: false });
    await page.getByRole("button", { name: "《服务条款》" }).click();
    await expect(page.getByRole("heading", { name: "服务条款" })).toBeVisible();
    await expect(page.getByText("一、账号与安全")).toBeVisible();
    await page.goBack();
    await expect(page.getByText("欢迎使用Wardova（业主）")).toBeVisible();
    await page.getByRole("button", { name: "《隐私政策》" }).click();
    await expect(page.getByRole("heading", { name: "隐私政策" })).toBeVisible();
    // The policy text sits in an iframe, which page-level locators do not search, hence the frame
    // locator.
    await expect(page.frameLocator('iframe[title="隐私政策"]').getByText("我们收集的信息")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("欢迎使用Wardova（业主）")).toBeVisible();
  });
});

test("a missing configuration is reported on screen", async ({ page, stack }) => {
  // The route must be in place before `goto`, or the real configuration could be fetched first.
  await page.route("**/config.json", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(stack.appUrl);
  await expect(page.getByRole("alert")).toHaveText("无法读取配置文件 config.json（HTTP 404）");
});
