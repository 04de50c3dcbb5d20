import { expect, type Locator, type Page } from "@playwright/test";
import type { AppPage } from "./fixtures";
import { PersonalPage } from "./personal";

/** The rows of the call self-test, as the screen titles them. */
export const CHECKS = [
  "网络与平台服务器",
  "小区服务器",
  "通话服务器",
  "麦克风与摄像头",
  "扬声器",
  "来电与通知提醒",
  "回声通话",
  "门禁设备",
] as const;

export type CheckTitle = (typeof CHECKS)[number];

/** The "通话自检" screen, reached from the settings. */
export class SelfTestScreen {
  readonly page: Page;
  readonly personal: PersonalPage;

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.personal = new PersonalPage(app);
  }

  get heading(): Locator {
    return this.page.getByRole("heading", { name: "通话自检", exact: true });
  }

  async open(): Promise<void> {
    await this.personal.openSettings();
    await this.personal.row("通话自检").click();
    await expect(this.heading).toBeVisible();
  }

  row(title: CheckTitle): Locator {
    return this.page.locator(".check-row", { has: this.page.getByText(title, { exact: true }) });
  }

  summary(): Locator {
    return this.page.locator(".self-test-summary");
  }

  /** One tap, the speaker's tone confirmed as heard, until every row has its result. */
  async run(): Promise<void> {
    await this.page.getByRole("button", { name: /^(开始检测|重新检测)$/ }).click();
    await this.row("扬声器").getByRole("button", { name: "听到了" }).click();
    await expect(this.summary()).toHaveText(/^检测完成/, { timeout: 20_000 });
  }

  /** Each row's state in words ("正常", "异常", "跳过"), by title. */
  async states(): Promise<Record<CheckTitle, string>> {
    const entries = await Promise.all(
      CHECKS.map(async (title) => [title, await this.row(title).locator(".check-row-state").innerText()]),
    );
    return Object.fromEntries(entries);
  }

  reason(title: CheckTitle): Locator {
    return this.row(title).locator(".check-row-reason");
  }
}
