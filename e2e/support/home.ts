import { expect, type Locator, type Page } from "@playwright/test";
import type { AppPage } from "./fixtures";

const exactly = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);

/** Pulls a list down from its top until it reloads. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error("list not shown");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 300, { steps: 10 });
  await page.mouse.up();
}

/** One content item as the stack's control interface takes it. */
export interface SeedItem {
  title: string;
  type: string;
  imageUrl?: string;
  contentUrl?: string;
  sort?: string;
}

/** The home tab (header, carousel, button grid, notice card, feed) and the "更多" page. */
export class HomeScreen {
  readonly page: Page;

  constructor(readonly app: AppPage) {
    this.page = app.page;
  }

  get tab(): Locator {
    return this.page.getByTestId("home-page");
  }

  get grid(): Locator {
    return this.tab.locator(".home-button-grid");
  }

  /** A home button by its title (a badge count may follow it in the name). */
  button(title: string): Locator {
    return this.grid.getByRole("button", { name: exactly(title) });
  }

  badge(title: string): Locator {
    return this.button(title).locator(".home-button-badge");
  }

  gridTitles(): Promise<string[]> {
    return this.grid.locator(".button-cell-title").allTextContents();
  }

  get headerState(): Locator {
    return this.tab.locator(".state-header-state");
  }

  get morePage(): Locator {
    return this.page.locator(".more-page");
  }

  async openMore(): Promise<void> {
    await this.button("更多").click();
    await expect(this.page.getByRole("heading", { name: "更多", exact: true })).toBeVisible();
  }

  /** Runs a function from the home grid, or from the "更多" page when the grid does not hold it. */
  async run(title: string): Promise<void> {
    await expect(this.button("更多")).toBeVisible();
    for (const shown of [this.button(title), this.tab.getByRole("button", { name: title, exact: true })]) {
      if ((await shown.count()) === 0) continue;
      await shown.click();
      return;
    }
    await this.openMore();
    await this.morePage.getByRole("button", { name: title, exact: true }).click();
  }

  /** The "首页应用" card of the more page in manage mode. */
  get editCard(): Locator {
    return this.morePage.getByRole("region", { name: "首页应用" });
  }

  editTitles(): Promise<string[]> {
    return this.editCard.locator(".button-cell-title").allTextContents();
  }

  /** Presses a cell of "首页应用" for `holdMs`, then drags it to `to` (a cell, or any point) and lets go. */
  async dragCell(from: number, to: number | { x: number; y: number }, holdMs = 700): Promise<void> {
    const cells = this.editCard.locator(".sortable-grid-cell");
    const centre = async (index: number) => {
      const box = await cells.nth(index).boundingBox();
      if (!box) throw new Error(`cell ${index} not shown`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const start = await centre(from);
    const end = typeof to === "number" ? await centre(to) : to;
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    await this.page.waitForTimeout(holdMs);
    await this.page.mouse.move(end.x, end.y, { steps: 10 });
    await this.page.mouse.up();
    // The drag library swallows clicks for 50 ms after a drag ends (a timer set as the drag lets
    // go): a page timer of as long set after that runs after it, so the next click counts.
    await expect(this.page.locator(".sortable-grid-copy")).toHaveCount(0);
    await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }

  /** An arrangement the app finds stored when it opens (keys in home order). */
  async storeArrangement(keys: string[]): Promise<void> {
    await this.page.addInitScript((stored) => {
      if (localStorage.getItem("pref.HOME_BUTTON_KEYS") === null) {
        localStorage.setItem("pref.HOME_BUTTON_KEYS", stored);
      }
    }, JSON.stringify(keys));
  }

  /** Pulls the home page down from its top until it reloads. */
  pull(): Promise<void> {
    return pullDown(this.page, this.tab.locator(".pull-to-refresh"));
  }

  /** Replaces one content type of a community on the stack (10001 is 翠湖花园, 101010101010 nobody's). */
  seed(type: string, contents: SeedItem[], classifyId = "10001", title = "内容"): Promise<unknown> {
    return this.app.control(
      "content",
      { classifyId, type, entries: [{ classify: { title, sort: 1 }, contents }] },
      "PUT",
    );
  }
}
