import { expect, type Locator, type Page } from "@playwright/test";
import { AccountPage, Residents } from "./account";
import type { AppPage } from "./fixtures";
import { HomeScreen } from "./home";

/** A call the host gateway received ("sip:makeCall"). */
export interface HostCall {
  account: string;
  callSate: { type: string; deviceType: string; displayName: string };
  header: { displayName: string };
}

interface LogEntry {
  kind: string;
  data: { id?: number; method?: string; args?: Record<string, unknown>; result?: unknown };
}

/** The door screens: dial pad, door pickers, visitor passwords, QR code and call records. */
export class DoorPage {
  readonly page: Page;

  constructor(readonly app: AppPage) {
    this.page = app.page;
  }

  /** Logs a resident in to a community and comes back to the main frame with the first room. */
  logIn(resident: { phone: string; password: string } = Residents.zhangWei, community = "翠湖花园") {
    return new AccountPage(this.app).logInAndReturn(resident, community);
  }

  /**
   * Stands in for the phone's share sheet and SMS composer (call before `logIn`); the returned
   * function reads what they were handed: texts, pictures (name, type, size, first bytes), opened links.
   */
  async recordShares(): Promise<() => Promise<unknown[]>> {
    await this.page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, "canShare", { value: () => true });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          const file = data.files?.[0];
          if (!file) {
            shared.push({ text: data.text });
            return;
          }
          const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
          shared.push({ title: data.title, name: file.name, type: file.type, size: file.size, head });
        },
      });
      window.open = (url) => {
        shared.push({ opened: String(url) });
        return null;
      };
    });
    return () => this.page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest);
  }

  /** Opens a door feature by its button title, from the home grid or the "更多" page. */
  async openFromHome(title: string, heading = title): Promise<void> {
    await new HomeScreen(this.app).run(title);
    if (heading) await expect(this.page.getByRole("heading", { name: heading })).toBeVisible();
  }

  get toast(): Locator {
    return this.page.getByRole("status");
  }

  get errorToast(): Locator {
    return this.page.locator(".toast-error");
  }

  /** The rows of the open pick list. */
  sheetRows(): Locator {
    return this.page.locator(".bottom-sheet-row");
  }

  async calls(): Promise<HostCall[]> {
    return (await this.app.gatewayRead("calls")) as HostCall[];
  }

  /** Every answered exchange of one host command: its arguments and the host's result. */
  async exchanges(method: string): Promise<{ args: Record<string, unknown>; result: unknown }[]> {
    const log = (await this.app.gatewayRead("log")) as LogEntry[];
    const requests = log.filter((e) => e.kind === "request" && e.data.method === method);
    return requests.map((request) => ({
      args: request.data.args ?? {},
      result: log.find((e) => e.kind === "response" && e.data.id === request.data.id)?.data.result,
    }));
  }

  /** Types on the dial pad and presses the green button. */
  async dial(text: string): Promise<void> {
    for (const key of text) await this.page.getByRole("button", { name: key, exact: true }).click();
    await this.page.getByRole("button", { name: "拨打" }).click();
  }

  async clearDisplay(): Promise<void> {
    const display = this.page.locator(".text-button-view");
    const remove = this.page.getByRole("button", { name: "删除" });
    while (((await display.textContent()) ?? "") !== "") await remove.click();
  }

  wheel(name: "日期" | "小时" | "分钟"): Locator {
    return this.page.getByRole("spinbutton", { name });
  }

  /**
   * Opens the picker of a time field, turns it `hours` steps later with the keyboard and confirms.
   * The hour wheel ends at 23 (it does not roll into the next day), so a step from 23 turns the day.
   */
  async pickTime(field: Locator, { hours = 0 } = {}): Promise<void> {
    await field.click();
    const hour = this.wheel("小时");
    await expect(hour).toBeVisible();
    for (let i = 0; i < hours; i++) {
      const wheel = (await hour.getAttribute("aria-valuetext")) === "23" ? this.wheel("日期") : hour;
      const before = await wheel.getAttribute("aria-valuenow");
      await wheel.focus();
      await this.page.keyboard.press("ArrowDown");
      await expect(wheel).not.toHaveAttribute("aria-valuenow", before ?? "");
    }
    await this.page.getByRole("button", { name: "确定" }).click();
    await expect(hour).toHaveCount(0);
  }
}
