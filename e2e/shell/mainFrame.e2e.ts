/*
 * Covers the main frame beneath the login screen and the layout of its bottom bar. Both tests open
 * the app logged out and go back from the login screen to reach the frame.
 */
import { expectTouchTargets } from "../support/a11y";
import { expect, test } from "../support/fixtures";

test("logged out, the login screen opens once over the main frame, which keeps its tabs alive", async ({
  app,
  page,
}) => {
  await app.open();
  const login = page.getByRole("heading", { name: "账号登陆" });
  await expect(login).toBeVisible();
  await page.waitForTimeout(500);
  // Read once after the pause, not polled: a retrying check would pass on the first screen and
  // miss a second one opening late.
  expect(await page.locator('[data-route="LoginPage"]').count()).toBe(1);
  await page.goBack();
  await expect(login).toHaveCount(0);

  const home = page.getByTestId("home-page");
  // The marker lives on the DOM element itself, so a tab that was torn down and built again would
  // come back without it.
  await home.evaluate((el) => {
    (el as HTMLElement & { marker?: string }).marker = "kept";
  });
  await page.getByRole("button", { name: "我的" }).click();
  await expect(page.getByTestId("personal-page")).toBeVisible();
  await expect(home).toBeHidden();
  await page.getByRole("button", { name: "首页" }).click();
  await expect(home).toBeVisible();
  expect(await home.evaluate((el) => (el as HTMLElement & { marker?: string }).marker)).toBe("kept");

  await page.getByRole("button", { name: "开锁" }).click();
  await expect(login).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "首页" })).toHaveAttribute("aria-pressed", "true");
});

test("the docked key's rings stand clear of its label, and the bar's controls are large enough to touch", async ({
  app,
  page,
}) => {
  await app.open();
  await page.getByRole("heading", { name: "账号登陆" }).waitFor();
  await page.goBack();
  const key = await page.locator(".bottom-bar-key").boundingBox();
  const label = await page.locator(".bottom-bar-key-label").boundingBox();
  if (!key || !label) throw new Error("no docked key");
  const ringWidth = 4;
  // The ring's width is added to the key's box: a key at y 10 with height 60 needs its label at 74
  // or lower.
  expect(key.y + key.height + ringWidth).toBeLessThanOrEqual(label.y);
  await expectTouchTargets(page, ".bottom-bar");
});
