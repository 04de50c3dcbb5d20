/*
 * Tests the app against a native host reached through a gateway. Each test begins logged in as the
 * same resident, then acts on the page or injects an event through the gateway, and checks the
 * screen text or what the gateway recorded.
 */
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

interface LogEntry {
  /**
   * The nested fields are optional because log entries differ by kind; readers test `kind` and use
   * optional chaining.
   */
  kind: string;
  data: { method?: string; event?: { method?: string; arguments?: { code?: number } } };
}

interface DoorEntry {
  outcome: string;
  account: string;
}

test.describe("native host through the gateway", () => {
  test.beforeEach(async ({ app }) => {
    const account = new AccountPage(app);
    await account.openLogin();
    await account.logInTo(Residents.zhangWei.phone, Residents.zhangWei.password, "翠湖花园");
  });

  test("after login the phone number is registered with code 200", async ({ app }) => {
    // Registration may finish after the login returns, so the whole log is read again until the
    // event turns up.
    await expect
      .poll(async () => {
        const log = (await app.gatewayRead("log")) as LogEntry[];
        return log.some(
          (e) =>
            e.kind === "event" &&
            e.data.event?.method === "registrState" &&
            e.data.event.arguments?.code === 200,
        );
      })
      .toBe(true);
    const registrations = (await app.gatewayRead("registrations")) as { account: string }[];
    expect(registrations.map((r) => r.account)).toContain(Residents.zhangWei.phone);
  });

  test("the key button opens a door of the unit; an offline station brings the host's reason", async ({
    app,
    page,
  }) => {
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "开锁" }).click();
    // A locator is looked up anew at each use, so this one also serves when the list is opened
    // again further down.
    const station = page.getByRole("button", { name: /门口机1$/ }).first();
    await station.click();
    await expect(page.getByRole("status")).toHaveText("开锁成功");
    const [door] = (await app.gatewayRead("doors")) as DoorEntry[];
    expect(door.outcome).toBe("opened");

    // Takes the account from the recorded opening, so the station that goes offline is the one
    // tapped next.
    await app.gatewayControl("device", { account: door.account, online: false });
    await page.getByRole("button", { name: "开锁" }).click();
    await station.click();
    await expect(page.locator(".toast-error")).toHaveText("设备无应答，请稍后再试");
  });

  test("a delivery report for an account no device has shows the app's text for it", async ({
    app,
    page,
  }) => {
    const content = JSON.stringify({ id: "x", type: "unlock", content: {} });
    // `content` is a JSON string inside the event, not an object. The toast must show the app's
    // own wording and not the reason "Not Found".
    await app.gatewayControl("event", {
      event: { method: "messageState", messageState: { code: 404, reason: "Not Found", content } },
    });
    await expect(page.locator(".toast-error")).toHaveText("设备不存在");
  });
});
