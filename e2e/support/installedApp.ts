import { expect, type Locator, type Page } from "@playwright/test";
import type { AppPage } from "./fixtures";

/** The app as installed: its service worker, the offline line and the new build's announcement. */
export class InstalledApp {
  readonly page: Page;

  constructor(readonly app: AppPage) {
    this.page = app.page;
  }

  /** Waits until the service worker has stored the build and controls the page. */
  async installed(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  }

  get offlineLine(): Locator {
    return this.page.getByRole("status").filter({ hasText: "网络未连接" });
  }

  get updateButton(): Locator {
    return this.page.getByRole("button", { name: "有新版本，点击更新" });
  }

  get errorToast(): Locator {
    return this.page.locator(".toast-error");
  }

  /** Shows a picture as a content card would; its width, or 0 when it cannot be loaded. */
  showPicture(url: string): Promise<number> {
    return this.page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = src;
        }),
      url,
    );
  }

  /** Starts the app again without a network, as opening it in a stairwell would. */
  async reopenOffline(): Promise<void> {
    await this.page.context().setOffline(true);
    await this.page.reload();
    await expect(this.page.locator(".main-frame")).toHaveCount(1);
  }
}
