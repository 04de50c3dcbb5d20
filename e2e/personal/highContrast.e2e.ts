/*
 * Walks one logged-in resident through the contrast switch: off by default, on, kept across a page
 * reload, off again. The bottom bar's key label serves as the probe, since its colour tells which
 * amber is in force. Locators are looked up anew at each use, so keyLabel and toggle go on working
 * after the reload.
 */
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { PersonalPage } from "../support/personal";

const AMBER = "rgb(255, 179, 0)";
const DARK_AMBER = "rgb(122, 74, 0)";

test("高对比度 is off at first, replaces the amber when on, stays on after a restart and goes off again", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  await personal.services.logIn(Residents.zhangMin);
  const keyLabel = page.locator(".bottom-bar-key-label");
  await expect(keyLabel).toHaveCSS("color", AMBER);

  await personal.openSettings();
  const rows = page.locator(".setting-page-rows > *");
  // Below the rows the settings always had, above the logout.
  await expect(rows.last()).toHaveText("高对比度");
  const toggle = page.getByRole("switch", { name: "高对比度" });
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  // With it on no text is excepted from the contrast rule, amber included.
  await expectAccessible(page);

  await page.reload();
  await expect(keyLabel).toHaveCSS("color", DARK_AMBER);
  await expectAccessible(page);
  await personal.openSettings();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  // Switching off needs no reload: the label is amber again right after leaving the settings.
  await toggle.click();
  await personal.services.back();
  await expect(keyLabel).toHaveCSS("color", AMBER);
});
