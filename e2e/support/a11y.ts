import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Fails on a critical or serious axe-core violation of what the page shows now. `exceptContrastOf`
 * names selectors whose colours are fixed by the product's look (their contrast is not ours to change).
 */
export async function expectAccessible(
  page: Page,
  { exceptContrastOf = [] as string[] } = {},
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => ({
      ...v,
      nodes:
        v.id === "color-contrast"
          ? v.nodes.filter((n) => !exceptContrastOf.some((s) => n.target.join(" ").includes(s)))
          : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0);
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    "accessibility violations",
  ).toEqual([]);
}
