import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";

/**
 * The product's amber: no shade of it reaches 3:1 on white, so its texts are excepted from the contrast
 * rule, unless the high-contrast setting is on, which replaces it.
 */
const AMBER = "#ffb300";

/**
 * Fails on a critical or serious axe-core violation of what the page shows now (the default rules,
 * with the check of visible label against accessible name as well). `rules` narrows the run to those.
 */
export async function expectAccessible(page: Page, { rules }: { rules?: string[] } = {}): Promise<void> {
  const builder = new AxeBuilder({ page }).options({
    rules: { "label-content-name-mismatch": { enabled: true } },
  });
  const results = await (rules ? builder.withRules(rules) : builder).analyze();
  const highContrast = await page.evaluate(() => document.documentElement.dataset.contrast === "high");
  const amber = (node: (typeof results.violations)[number]["nodes"][number]) =>
    !highContrast && node.any.some((check) => (check.data as { fgColor?: string } | null)?.fgColor === AMBER);
  const serious: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "critical" && violation.impact !== "serious") continue;
    const nodes = violation.nodes
      .filter((node) => violation.id !== "color-contrast" || !amber(node))
      .map((node) => node.target.join(" "));
    if (nodes.length > 0) serious.push(`${violation.id}: ${nodes.join(", ")}`);
  }
  expect(serious, "accessibility violations").toEqual([]);
}

/** Turns the high-contrast colours on or off, as the "高对比度" setting does. */
export async function setHighContrast(page: Page, on: boolean): Promise<void> {
  await page.evaluate((high) => {
    if (high) document.documentElement.dataset.contrast = "high";
    else delete document.documentElement.dataset.contrast;
  }, on);
}

/** Fails when a visible control inside `scope` is less than 44 by 44 CSS px to touch. */
export async function expectTouchTargets(page: Page, scope = "body"): Promise<void> {
  const small = await page.evaluate((selector) => {
    const controls = document.querySelectorAll<HTMLElement>(
      `${selector} :is(button, a[href], [role="button"], [role="link"])`,
    );
    return [...controls]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest("[inert]"))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(
        ({ el, box }) =>
          `${el.textContent?.trim() || el.getAttribute("aria-label")}: ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`,
      );
  }, scope);
  expect(small, "touch targets under 44 x 44").toEqual([]);
}

/**
 * Walks a dialog with Tab and Shift+Tab: the focus is inside when it opens, reaches every control and
 * never leaves, the ends leading round to each other.
 */
export async function expectFocusHeld(page: Page, dialog: Locator): Promise<void> {
  const focus = () =>
    dialog.evaluate((box) => {
      const active = document.activeElement;
      const controls = [
        ...box.querySelectorAll<HTMLElement>("a[href], button, input, select, textarea, [tabindex]"),
      ].filter((el) => el.tabIndex >= 0 && !el.matches(":disabled") && el.checkVisibility());
      return {
        inside: box === active || box.contains(active),
        at: controls.indexOf(active as HTMLElement),
        count: controls.length,
      };
    });
  const start = await focus();
  expect(start.inside, "focus moved into the dialog").toBe(true);
  const seen = new Set([start.at]);
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let step = 0; step < Math.max(start.count, 1); step++) {
      await page.keyboard.press(key);
      const now = await focus();
      expect(now.inside, `focus after ${key}`).toBe(true);
      seen.add(now.at);
    }
    // Once round, the focus is back where it started.
    expect((await focus()).at).toBe(start.at);
  }
  expect(seen.size, "controls the focus reached").toBe(Math.max(start.count, 1));
}
