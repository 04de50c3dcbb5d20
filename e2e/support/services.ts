import { expect, type Locator, type Page } from "@playwright/test";
import { picture } from "../../devstack/platform/images/png";
import type { UploadRecord } from "../../devstack/platform/uploads";
import { AccountPage } from "./account";
import type { AppPage } from "./fixtures";
import { HomeScreen, pullDown } from "./home";

/** A picture as the file picker hands it over. */
export function photoFile(name: string, hue: number) {
  return { name, mimeType: "image/png", buffer: picture(1200, 900, hue, name) };
}

/** The community service screens, reached through the home screen's buttons. */
export class ServicesPage {
  readonly page: Page;
  readonly account: AccountPage;
  readonly home: HomeScreen;

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.account = new AccountPage(app);
    this.home = new HomeScreen(app);
  }

  /**
   * Logs in, keeps the first room and returns to the main frame once the start pass is over (its push
   * binding, two seconds in, is the last request), so that journeys see no background traffic.
   */
  async logIn(resident: { phone: string; password: string }, community?: string): Promise<void> {
    const bound = this.page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("api/push/v2/device/grant"),
    );
    await this.account.logInAndReturn(resident, community);
    await bound;
  }

  heading(name: string): Locator {
    return this.page.getByRole("heading", { name, exact: true });
  }

  get toast(): Locator {
    return this.page.getByRole("status");
  }

  /** Opens a screen by its button title, from the home grid or the "更多" page. */
  async open(title: string, heading = title): Promise<void> {
    await this.home.run(title);
    await expect(this.heading(heading)).toBeVisible();
  }

  async back(): Promise<void> {
    await this.page.locator(".route-page").last().getByRole("button", { name: "返回" }).click();
  }

  /** Pulls a list down from its top until it reloads. */
  pull(list: Locator): Promise<void> {
    return pullDown(this.page, list);
  }

  /** Adds a picture through the add tile's menu ("拍照" or "相册") and the browser's file picker. */
  async addPhoto(entry: "拍照" | "相册", file: ReturnType<typeof photoFile>): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.page.getByRole("button", { name: "添加图片" }).click();
    await this.page.getByRole("menuitem", { name: entry }).click();
    await (await chooser).setFiles(file);
  }

  photoTiles(): Locator {
    return this.page.getByRole("button", { name: /^图片\d$/ });
  }

  /** What reached the storage emulation and the temporary upload, oldest first. */
  async uploads(): Promise<UploadRecord[]> {
    const response = await fetch(new URL("uploads", this.app.stack.controlUrl));
    return ((await response.json()) as { data: UploadRecord[] }).data;
  }
}
