import { expect, type Locator, type Page, type Worker } from "@playwright/test";
import type { AppPage } from "./fixtures";

/** A notification of the app's as the system holds it. */
export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  image: string;
  requireInteraction: boolean;
  silent: boolean | null;
  actions: string[];
  vibrate: number[];
}

/**
 * The app as installed: its service worker, the offline line, the new build's announcement and the
 * system notifications it shows.
 */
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

  /** The app's notifications on show now (read in its service worker: the app may be closed). */
  async notifications(): Promise<ShownNotification[]> {
    return (await this.worker()).evaluate(async () => {
      const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
      const shown = await registration.getNotifications();
      return shown.map((n) => {
        const more = n as Notification & { actions: { title: string }[]; vibrate: number[]; image: string };
        return {
          title: n.title,
          body: n.body,
          tag: n.tag,
          icon: n.icon,
          image: more.image,
          requireInteraction: n.requireInteraction,
          silent: n.silent,
          actions: more.actions.map((a) => a.title),
          vibrate: [...more.vibrate],
        };
      });
    });
  }

  /** The app's service worker, once it runs. */
  async worker(): Promise<Worker> {
    const origin = new URL(this.app.stack.appUrl).origin;
    const mine = () =>
      this.page
        .context()
        .serviceWorkers()
        .find((w) => w.url().startsWith(origin));
    await expect.poll(() => mine() !== undefined).toBe(true);
    return mine() as Worker;
  }

  /**
   * Taps a notification (`action` "" for its body). Headless Chromium has no notification to tap, so
   * the worker gets the click event a tap makes; a tap alone may focus windows, which this cannot.
   */
  async tapNotification(tag: string, action: string): Promise<void> {
    await (await this.worker()).evaluate(
      async ({ tag, action }) => {
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          NotificationEvent: new (
            type: string,
            init: { notification: Notification; action: string },
          ) => Event;
        };
        const [notification] = await scope.registration.getNotifications({ tag });
        if (!notification) throw new Error(`no notification tagged ${tag}`);
        self.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification, action }));
      },
      { tag, action },
    );
  }

  /**
   * Puts another tab in front, so that the app's page loses the focus as it would on a phone (the
   * browser's stand-in focus of automation is turned off first). Resolves with that tab.
   */
  async sendToBack(): Promise<Page> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    // The app's tab is the one in front first, whichever tab the context opened last.
    await this.page.bringToFront();
    const other = await this.page.context().newPage();
    await other.bringToFront();
    await expect.poll(() => this.page.evaluate(() => document.hasFocus())).toBe(false);
    return other;
  }

  /** Starts the app again without a network, as opening it in a stairwell would. */
  async reopenOffline(): Promise<void> {
    await this.page.context().setOffline(true);
    await this.page.reload();
    await expect(this.page.locator(".main-frame")).toHaveCount(1);
  }
}
