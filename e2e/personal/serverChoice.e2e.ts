/*
 * Switches the app from the first configured environment to the second through the debug menu,
 * then follows which server gets the requests. The order matters: the release check shows the
 * switch at work before the logout, and the login afterwards shows that it outlives the session.
 * The loop registers the test twice, once with the second server cut off during the logout.
 */
import type { Request } from "@playwright/test";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { PersonalPage } from "../support/personal";

/**
 * Keeps the requests to one server and drops the leading slash of their paths:
 * "/api/client/anon/token" becomes "api/client/anon/token".
 */
const paths = (requests: Request[], server: string) =>
  requests.filter((r) => r.url().startsWith(server)).map((r) => new URL(r.url()).pathname.slice(1));

for (const reachable of [true, false]) {
  test(`测试环境 takes the requests, and after 退出登陆${reachable ? "" : " with that server unreachable"} the login talks to it`, async ({
    app,
    page,
  }) => {
    const personal = new PersonalPage(app);
    const { account, door } = personal;
    const testServer = app.stack.config.environments[1].httpServer;
    const production = app.stack.config.environments[0].httpServer;
    await personal.services.logIn(Residents.zhangMin);
    await door.openFromHome("户户通");
    await door.dial("*#7391#*");
    await expect(personal.services.heading("调试菜单")).toBeVisible();
    await personal.row(/正式环境/).click();
    await door.sheetRows().filter({ hasText: "测试环境" }).click();
    await expect(personal.row(/测试环境/)).toBeVisible();
    await expect
      .poll(async () => (await door.exchanges("sip:setSipServer")).map((e) => e.args.webServerAddr))
      .toEqual([testServer]);

    await personal.services.back();
    await personal.services.back();
    await personal.openSettings();
    // Listens before the click, as a request sent earlier than the wait would be missed.
    const check = page.waitForRequest((r) => r.url().startsWith(`${testServer}api/app/grant/`));
    await personal.row(/版本号/).click();
    await check;
    await expect(door.errorToast).toHaveText("已经是最新版本！");

    // Only the logout meets the dead server: it reports the network error and still has to reach
    // the login page.
    if (!reachable) await page.route(`${testServer}**`, (route) => route.abort("connectionrefused"));
    await personal.row("退出登陆").click();
    if (!reachable) await expect(door.errorToast).toHaveText("网络错误，请检查网络！");
    await expect(account.loginTitle).toBeVisible();
    // Lifts the block, or the login below could not get through to the test server.
    await page.unrouteAll();

    const requests = account.recordRequests();
    await account.logInTo(Residents.zhangMin.phone, Residents.zhangMin.password);
    expect(paths(requests, testServer)).toEqual(
      expect.arrayContaining(["api/owner/anon/owners/community", "api/client/anon/token"]),
    );
    // Production still serves the content and the SIP token, never the login.
    expect(
      paths(requests, production).filter((p) => p.startsWith("api/owner") || p.endsWith("/token")),
    ).toEqual([]);
  });
}
