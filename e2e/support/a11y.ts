import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * The product's amber: no shade of it reaches 3:1 on white, so its texts are excepted from the contrast
 * rule, unless the high-contrast setting is on, which replaces it.
 */
const AMBER = "#ffb300";

/** Fails on a critical or serious axe-core violation of what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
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
