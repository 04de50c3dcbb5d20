import { expect, type Locator, type Page } from "@playwright/test";
import type { AccountPage } from "./account";
import { DoorPage } from "./door";
import type { AppPage } from "./fixtures";
import { ServicesPage } from "./services";

/** The camera view plays a live picture (not the last frame of a camera just stopped). */
export const streaming = (video: Locator) =>
  expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => {
        const track = v.srcObject instanceof MediaStream ? v.srcObject.getVideoTracks()[0] : undefined;
        return track?.readyState === "live" && v.currentTime > 0;
      }),
    )
    .toBe(true);

/** The personal tab and the settings screen reached from it. */
export class PersonalPage {
  readonly page: Page;
  readonly account: AccountPage;
  readonly services: ServicesPage;
  /** The dial pad (the way to the debug menu) and the host gateway's log. */
  readonly door: DoorPage;

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.services = new ServicesPage(app);
    this.account = this.services.account;
    this.door = new DoorPage(app);
  }

  /** Opens the "我的" tab. */
  async openTab(): Promise<void> {
    await this.page.getByRole("button", { name: "我的" }).click();
    await expect(this.page.getByTestId("personal-page")).toBeVisible();
  }

  ownerCard(): Locator {
    return this.page.locator(".personal-owner-card");
  }

  ownerPhone(): Locator {
    return this.ownerCard().locator(".personal-owner-phone");
  }

  /** The address line as shown: standing still, or the first copy of the scrolling text. */
  ownerAddress(): Locator {
    return this.ownerCard().locator(".marquee-text, .marquee-track > :first-child");
  }

  /** A row of the tab or of the settings, by its label. */
  row(label: string | RegExp): Locator {
    return this.page.locator(".route-page").last().getByRole("button", { name: label });
  }

  async openSettings(): Promise<void> {
    await this.openTab();
    await this.row("设置").click();
    await expect(this.services.heading("设置")).toBeVisible();
  }

  /** Opens the face records from the tab, agreeing to the terms it asks for first. */
  async openFaces(): Promise<void> {
    await this.openTab();
    await this.row("人脸录制").click();
    await this.page.getByRole("button", { name: "同意", exact: true }).click();
    await expect(this.services.heading("人脸录制")).toBeVisible();
  }

  speakerSwitch(): Locator {
    return this.page.getByRole("switch", { name: "默认开启免提" });
  }

  /** Every value the download progress bar shows from now on, in order (call before the download). */
  async recordProgress(): Promise<() => Promise<number[]>> {
    await this.page.evaluate(() => {
      const values: number[] = [];
      Object.assign(window, { progressForTest: values });
      new MutationObserver(() => {
        const bar = document.querySelector<HTMLProgressElement>("progress.download-view-bar");
        if (bar && bar.value !== values.at(-1)) values.push(bar.value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    return () =>
      this.page.evaluate(() => (window as unknown as { progressForTest: number[] }).progressForTest);
  }
}
