import { test as base, type Page } from "@playwright/test";
import type { Stack, StackOptions } from "../../devstack/stack";
import { FREE_PORTS, startTestStack } from "../../devstack/testkit";

/** Opens the app the way a returning resident finds it. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {}

  /** Opens the app; with `agreed` the service terms count as accepted already. */
  async open({ agreed = true }: { agreed?: boolean } = {}): Promise<void> {
    if (agreed) {
      await this.page.addInitScript(() => {
        if (localStorage.getItem("pref.PRIVACY_AGREEMENT") === null) {
          localStorage.setItem("pref.PRIVACY_AGREEMENT", "true");
        }
      });
    }
    await this.page.goto(this.stack.appUrl);
  }

  /** Posts (or puts) to the platform server's control interface. */
  control(path: string, body: unknown = {}, method: "POST" | "PUT" = "POST"): Promise<unknown> {
    return sendJson(new URL(path, this.stack.controlUrl), body, method);
  }

  /** Posts to the host gateway's control interface. */
  gatewayControl(path: string, body: unknown = {}): Promise<unknown> {
    return sendJson(new URL(path, this.stack.gatewayControlUrl), body, "POST");
  }

  /** Reads from the host gateway's control interface (log, calls, doors, registrations). */
  gatewayRead(path: string): Promise<unknown> {
    return readJson(new URL(path, this.stack.gatewayControlUrl));
  }

  /** Posts to the SIP stations' control interface (the stack must run the SIP host). */
  sipControl(path: string, body: unknown = {}): Promise<unknown> {
    return sendJson(new URL(path, this.sipControlUrl()), body, "POST");
  }

  /** Reads from the SIP stations' control interface (calls, doors). */
  sipRead(path: string): Promise<unknown> {
    return readJson(new URL(path, this.sipControlUrl()));
  }

  private sipControlUrl(): string {
    if (!this.stack.sipControlUrl) throw new Error("the stack runs no SIP stations");
    return this.stack.sipControlUrl;
  }
}

async function readJson(url: URL): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`control ${url.pathname}: HTTP ${response.status}`);
  return response.json();
}

async function sendJson(url: URL, body: unknown, method: "POST" | "PUT"): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${url.pathname}: HTTP ${response.status}`);
  return response.json();
}

/** Journeys on a stack of their own per worker, reset before each test. */
export const stackTest = (options: Pick<StackOptions, "host" | "elevatorDelayMs"> = {}) =>
  base.extend<{ app: AppPage }, { stack: Stack }>({
    stack: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
      async ({}, use) => {
        const stack = await startTestStack({
          ports: { ...FREE_PORTS, sip: 0, sipWs: 0, sipControl: 0 },
          reset: true,
          ...options,
        });
        await use(stack);
        await stack.dispose();
      },
      { scope: "worker" },
    ],
    app: async ({ page, stack }, use) => {
      const app = new AppPage(page, stack);
      await app.control("reset");
      // Journeys start up to date; the upgrade journeys offer a newer release themselves.
      await app.control("release", { versionCode: stack.config.buildNumber });
      await app.gatewayControl("reset");
      if (stack.sipControlUrl) await app.sipControl("reset");
      await use(app);
    },
  });

export const test = stackTest();

export { expect } from "@playwright/test";
