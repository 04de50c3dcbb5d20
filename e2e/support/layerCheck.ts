import { expect, type Locator, type Page } from "@playwright/test";
import { expectAccessible, expectFocusHeld, setHighContrast } from "./a11y";
import { expectTextFits, noteTextSizes, setTextScale } from "./largeText";

/** What a dialog or sheet does with Escape: its own cancel closes it, or it has none and stays. */
export interface DialogTraits {
  role?: "dialog" | "alertdialog";
  escape: "closes" | "stays";
  /** The control that opened it, where the focus goes back to when it closes. */
  opener?: (page: Page) => Locator;
}

/** The top layer of the app: the screen or dialog on top of the navigator's stack. */
export const topLayer = (page: Page): Locator => page.locator(".navigator > :last-child");

/**
 * Everything a layer must pass: for a dialog, the focus walk first (the focus moved in on opening);
 * then axe in both colour settings and the 200 % text pass; last, for a dialog, Escape.
 */
export async function expectLayerUsable(page: Page, name: string, dialog?: DialogTraits): Promise<void> {
  const box = dialog ? page.getByRole(dialog.role ?? "dialog", { name, exact: true }) : undefined;
  if (box) {
    await expect(box).toBeVisible();
    await expectFocusHeld(page, box);
  }
  await expectAccessible(page);
  await setHighContrast(page, true);
  await expectAccessible(page, { rules: ["color-contrast"] });
  await setHighContrast(page, false);

  const layer = topLayer(page);
  await noteTextSizes(layer);
  await setTextScale(page, 2);
  await expectTextFits(layer, 2);
  await setTextScale(page, 1);

  if (!box || !dialog) return;
  await page.keyboard.press("Escape");
  if (dialog.escape === "stays") {
    await expect(box).toBeVisible();
    return;
  }
  await expect(box).toHaveCount(0);
  if (dialog.opener) await expect(dialog.opener(page)).toBeFocused();
}
