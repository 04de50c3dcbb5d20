import { expect, type Locator, type Page, type Request } from "@playwright/test";
import type { AppPage } from "./fixtures";

/** The demo residents of the local stack. */
export const Residents = {
  /** 翠湖花园 (two rooms) and 云栖社区, which runs its own server. */
  zhangWei: { phone: "13800000001", password: "demo123" },
  /** One room of 翠湖花园, still on the default initial password. */
  liNa: { phone: "13800000002", password: "807264" },
  /** A disabled room of 翠湖花园 and a room of 云栖社区. */
  wangQiang: { phone: "13800000003", password: "demo123" },
  /** Family member of one room of 翠湖花园. */
  zhangMin: { phone: "13800000004", password: "demo123" },
} as const;

/** Login, owner selection and password screens. */
export class AccountPage {
  readonly page: Page;

  constructor(readonly app: AppPage) {
    this.page = app.page;
  }

  get loginTitle(): Locator {
    return this.page.getByRole("heading", { name: "账号登陆" });
  }

  get ownersTitle(): Locator {
    return this.page.getByRole("heading", { name: "选择业主" });
  }

  get toast(): Locator {
    return this.page.getByRole("status");
  }

  /** Opens the app logged out and waits for the login screen the start pass opens. */
  async openLogin(): Promise<void> {
    await this.app.open();
    // On a loaded machine that can take seconds. Reaching for the key button instead would race the
    // start pass: its lookup, arriving after a journey's back action, would open the login again.
    await expect(this.loginTitle).toBeVisible({ timeout: 30_000 });
  }

  async logIn(account: string, password: string): Promise<void> {
    await this.page.getByLabel("账号或手机号").fill(account);
    await this.page.getByLabel("密码", { exact: true }).fill(password);
    await this.page.getByRole("button", { name: "登陆账号" }).click();
  }

  communityDialog(): Locator {
    return this.page.getByRole("dialog", { name: "选择登录小区" });
  }

  async chooseCommunity(name: string): Promise<void> {
    await this.communityDialog().getByRole("button", { name, exact: true }).click();
  }

  /** Logs in and, when asked, chooses the community; ends on the owner selection. */
  async logInTo(account: string, password: string, community?: string): Promise<void> {
    await this.logIn(account, password);
    if (community) await this.chooseCommunity(community);
    await expect(this.ownersTitle).toBeVisible();
  }

  /** Logs in (choosing the community when asked) and comes back to the main frame with the first room. */
  async logInAndReturn(resident: { phone: string; password: string }, community?: string): Promise<void> {
    await this.openLogin();
    await this.logInTo(resident.phone, resident.password, community);
    await this.page.getByRole("button", { name: "返回" }).click();
    await expect(this.ownersTitle).toHaveCount(0);
  }

  ownerCards(): Locator {
    return this.page.locator(".owner-card");
  }

  flaggedCards(): Locator {
    return this.page.locator(".owner-card", { has: this.page.getByRole("img", { name: "当前业主" }) });
  }

  async confirmOwner(card: Locator): Promise<void> {
    await card.click();
    await this.page.getByRole("button", { name: "确定" }).click();
  }

  /** A stored preference as the app wrote it (credentials are sealed, so only their presence shows). */
  pref(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`pref.${k}`), key);
  }

  /** Requests to the stack's servers, from now on. */
  recordRequests(): Request[] {
    const seen: Request[] = [];
    this.page.on("request", (request) => {
      if (!request.url().startsWith(this.app.stack.appUrl)) seen.push(request);
    });
    return seen;
  }

  /** The last SMS code the stack sent to a phone. */
  async lastSmsCode(phone: string): Promise<string> {
    const response = await fetch(new URL(`sms/${phone}`, this.app.stack.controlUrl));
    const body = (await response.json()) as { data?: { code?: string } };
    const code = body.data?.code;
    if (!code) throw new Error(`no SMS code for ${phone}`);
    return code;
  }

  /** How many SIP logins the host gateway has received so far. */
  async sipLogins(): Promise<number> {
    const entries = (await this.app.gatewayRead("log")) as { kind: string; data: { method?: string } }[];
    return entries.filter((e) => e.kind === "request" && e.data?.method === "sip:login").length;
  }

  async openRetrieval(): Promise<void> {
    await this.page.getByRole("button", { name: "忘记密码？" }).click();
    await expect(this.page.getByRole("heading", { name: "密码操作" })).toBeVisible();
  }

  async next(): Promise<void> {
    await this.page.getByRole("button", { name: "下一步" }).click();
  }

  activeStep(): Locator {
    return this.page.locator(".stepper-step.active .stepper-title");
  }
}
