import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** The bottom bar's amber "开锁" and grey unselected items are the product's fixed look. */
export const BOTTOM_BAR_COLOURS = [".bottom-bar-item", ".bottom-bar-key-label"];

/**
 * Fails on a critical or serious axe-core violation of what the page shows now. `exceptContrastOf`
 * names selectors whose colours are fixed by the product's look (their contrast is not ours to change);
 * an element inside one of them is excepted from the contrast rule.
 */
export async function expectAccessible(
  page: Page,
  { exceptContrastOf = [] as string[] } = {},
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Named by its own selector, or inside an element that matches one.
  const excepted = async (target: string) =>
    exceptContrastOf.some((selector) => target.includes(selector)) ||
    page.evaluate(
      ({ target, selectors }) => {
        const element = document.querySelector(target);
        return selectors.some((selector) => element?.closest(selector));
      },
      { target, selectors: exceptContrastOf },
    );
  const serious: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "critical" && violation.impact !== "serious") continue;
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(" ");
      if (violation.id === "color-contrast" && (await excepted(target))) continue;
      nodes.push(target);
    }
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
