import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { startTestPushService, type TestPushService } from "../../devstack/platform/push/testPushService";
import { devSettings } from "../../devstack/settings";

const SUBSCRIPTION_KEY = "test.pushSubscription";

/**
 * Web Push as far as it can run here: Chromium's own push service is out of reach, so the page's
 * subscription is one of a push service on loopback (which checks the VAPID signature and decrypts,
 * as the real one and the browser would), and what it receives reaches the service worker through
 * the browser's own push delivery (DevTools protocol).
 */
export class BrowserPush {
  private constructor(
    readonly service: TestPushService,
    private readonly cdp: CDPSession,
    private readonly registrationId: Promise<string>,
  ) {}

  /** Starts the push service and makes it this context's push service for `appUrl`'s pages. */
  static async start(context: BrowserContext, appUrl: string): Promise<BrowserPush> {
    const service = await startTestPushService(devSettings.webPush.publicKey);
    const subscription = service.subscribe();
    await context.addInitScript(
      ({ sub, key }) => {
        const make = (serverKey: string) => ({
          endpoint: sub.endpoint,
          expirationTime: null,
          options: {
            userVisibleOnly: true,
            applicationServerKey: Uint8Array.from(atob(serverKey), (c) => c.charCodeAt(0)).buffer,
          },
          toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
          unsubscribe: async () => {
            localStorage.removeItem(key);
            return true;
          },
        });
        PushManager.prototype.getSubscription = async () => {
          const serverKey = localStorage.getItem(key);
          return (serverKey ? make(serverKey) : null) as unknown as PushSubscription;
        };
        PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
          const serverKey = btoa(
            String.fromCharCode(...new Uint8Array(options?.applicationServerKey as ArrayBuffer)),
          );
          localStorage.setItem(key, serverKey);
          return make(serverKey) as unknown as PushSubscription;
        };
      },
      { sub: subscription, key: SUBSCRIPTION_KEY },
    );
    // A tab of its own carries the protocol session, so that the app's pages may close.
    const holder: Page = await context.newPage();
    const cdp = await context.newCDPSession(holder);
    const origin = new URL(appUrl).origin;
    const registrationId = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const push = new BrowserPush(service, cdp, registrationId);
    service.onPush = async (received) => {
      await cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId: await push.registrationId,
        data: JSON.stringify(received.payload),
      });
    };
    return push;
  }

  /** Whether the page holds a push subscription (it goes at logout). */
  static subscribed(page: Page): Promise<boolean> {
    return page.evaluate((key) => localStorage.getItem(key) !== null, SUBSCRIPTION_KEY);
  }

  async stop(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
    await this.service.stop();
  }
}
