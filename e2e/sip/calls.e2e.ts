/*
 * Runs the browser app as a SIP phone against a SIP server under the tests' control, covering
 * monitor calls, calls between households, station calls, door and elevator messages, and
 * credentials. A test usually logs in through `SipPage`, waits for the registration where
 * something must reach the phone, then acts on the page or has the server ring it. Results are
 * read on both sides: the call screen and toasts in the page, and the calls, doors and REGISTER
 * answers that `SipPage` reports. Tests that read media call `watchMedia` before logging in.
 */
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { DoorPage } from "../support/door";
import { AppPage } from "../support/fixtures";
import { HomeScreen } from "../support/home";
import { drawnOnTop, expect, SipPage, test } from "../support/sipHost";

// 张伟's first room: 翠湖花园, unit 2 of building 3, room 1203; its first door station.
const STATION = "OD-2001-1-3-2-0-1";

/** Waits until the SIP server has the page's phone registered. */
async function registered(sip: SipPage): Promise<void> {
  // Polled because registration goes on after the login returns. A 200 anywhere among the answers
  // is enough, so earlier refusals do not matter.
  await expect.poll(() => sip.registerAnswers(), { timeout: 15_000 }).toContain(200);
}

test("a monitor call shows the door station's moving picture", async ({ app, page }) => {
  const sip = new SipPage(app);
  await sip.watchMedia();
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await new DoorPage(app).openFromHome("监视", "");
  await page
    .getByRole("button", { name: /门口机1$/ })
    .first()
    .click();
  await expect(sip.callScreen).toBeVisible();
  // Asking for more than ten frames tells a running video from a single still picture.
  await expect.poll(async () => (await sip.media()).frames, { timeout: 20_000 }).toBeGreaterThan(10);
  await expectAccessible(page);
  // The watched door opens by the unlock sheet's message, sent for the current owner.
  await sip.key("开锁").click();
  await expect(page.getByRole("status")).toHaveText("开锁成功");
  expect(await sip.doors()).toEqual([
    expect.objectContaining({ station: STATION, from: Residents.zhangWei.phone, outcome: "opened" }),
  ]);
  await sip.key("挂断").click();
  await expect(sip.callScreen).toHaveCount(0);
  // The server's view is polled, since the call screen can close before the server has marked the
  // call as ended.
  await expect.poll(async () => (await sip.calls()).map((c) => c.state)).toEqual(["ended"]);
});

test("two households call each other, hear each other and hang up", async ({ app, page, browser }) => {
  const caller = new SipPage(app);
  await caller.watchMedia();
  await caller.logIn(Residents.zhangWei, "翠湖花园");
  // A second browser context has its own storage, so the two residents can be logged in at the
  // same time without sharing a session.
  const context = await browser.newContext();
  const other = new SipPage(new AppPage(await context.newPage(), app.stack));
  await other.watchMedia();
  await other.logIn(Residents.zhangMin);
  // The called side must be registered before the dialling starts, or the server would have no
  // phone to ring.
  await registered(other);

  await new DoorPage(app).openFromHome("户户通");
  await new DoorPage(app).dial(Residents.zhangMin.phone);
  await expect(caller.callScreen).toContainText("正在呼叫");
  // Round keys flash no square tap highlight: the pad's would show over the call screen.
  for (const key of [page.getByRole("button", { name: "拨打" }), caller.key("挂断")]) {
    await expect(key).toHaveCSS("-webkit-tap-highlight-color", "rgba(0, 0, 0, 0)");
  }
  await expect(other.callScreen).toContainText("来电");
  await expect(other.callScreen).toContainText("2001-一区-3栋-2单元-12层1203室");
  await expectAccessible(other.page);
  await other.key("接听").click();
  await expect(caller.key("静音")).toBeVisible();
  await expect(other.key("静音")).toBeVisible();
  // The other end is a household and not a door station, so the call offers no door to open.
  await expect(other.key("开锁")).toHaveCount(0);
  await expectAccessible(page);

  // Chromium's fake microphone sends a tone both ways.
  for (const side of [caller, other]) {
    // Bytes are checked on each side in turn, because sound in one direction would leave the other
    // count low.
    await expect.poll(async () => (await side.media()).bytes, { timeout: 15_000 }).toBeGreaterThan(2000);
  }
  await caller.key("静音").click();
  await expect(caller.key("取消静音")).toHaveAttribute("aria-pressed", "true");
  await other.key("挂断").click();
  await expect(caller.callScreen).toHaveCount(0);
  await expect(other.callScreen).toHaveCount(0);
  await context.close();
});

test("a station rings the room; 开锁 during the call opens that door", async ({ app, page }) => {
  const sip = new SipPage(app);
  await sip.watchMedia();
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await registered(sip);
  await app.sipControl("ring", { from: STATION, room: "1203" });
  await expect(sip.callScreen).toContainText("门口机1");
  await sip.key("接听").click();
  await expect.poll(async () => (await sip.media()).frames, { timeout: 20_000 }).toBeGreaterThan(5);
  await sip.key("开锁").click();
  const result = page.getByRole("status");
  await expect(result).toHaveText("开锁成功");
  // The result shows above the call screen, and is announced while the page beneath is inert.
  expect(await drawnOnTop(result)).toBe(true);
  // `closest` also looks at the element itself, so null means that neither the message nor
  // anything around it is inert.
  expect(await result.evaluate((element) => element.closest("[inert]") === null)).toBe(true);
  expect(await sip.doors()).toEqual([expect.objectContaining({ station: STATION, outcome: "opened" })]);
  await sip.key("挂断").click();
  await expect(sip.callScreen).toHaveCount(0);
});

test("twenty reloads leave the installation one binding; a station's call still rings", async ({
  app,
  page,
}) => {
  // Twenty reloads, each allowed up to 20 seconds for its registration, do not fit in the default
  // time for a test.
  test.setTimeout(180_000);
  const sip = new SipPage(app);
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await registered(sip);
  for (let reload = 0; reload < 20; reload++) {
    // The list grows with each registration, so its length before the reload is the mark to pass.
    // Waiting for that keeps the next reload from cutting a registration short.
    const before = sip.bindings().length;
    await page.reload();
    await expect.poll(() => sip.bindings().length, { timeout: 20_000 }).toBeGreaterThan(before);
  }
  // The newest count must be one. If each start had left its own binding, the login and twenty
  // reloads would make 21.
  expect(sip.bindings().at(-1)).toBe(1);
  await app.sipControl("ring", { from: STATION, room: "1203" });
  await expect(sip.callScreen).toContainText("门口机1");
  await sip.key("拒绝").click();
  await expect(sip.callScreen).toHaveCount(0);
});

test("呼叫电梯 over SIP: the unit's station answers", async ({ app, page }) => {
  const sip = new SipPage(app);
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await registered(sip);
  await new HomeScreen(app).button("呼叫电梯").click();
  await expect(page.getByRole("status")).toHaveText("呼叫电梯成功");
});

test("the key button opens a door over SIP; a silent station and no network say why in Chinese", async ({
  app,
  page,
}) => {
  const sip = new SipPage(app);
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await registered(sip);
  // Defined before the list is open: the locator is resolved only at the click, and again for the
  // second opening.
  const station = page.getByRole("button", { name: /门口机1$/ }).first();
  await page.getByRole("button", { name: "开锁" }).click();
  await station.click();
  await expect(page.getByRole("status")).toHaveText("开锁成功");
  expect(await sip.doors()).toEqual([
    expect.objectContaining({ station: STATION, from: Residents.zhangWei.phone, outcome: "opened" }),
  ]);

  // Going offline comes after the successful opening, so the same tap on the same station now
  // meets silence.
  await app.sipControl("device", { account: STATION, online: false });
  await page.getByRole("button", { name: "开锁" }).click();
  await station.click();
  await expect(page.locator(".toast-error")).toHaveText("设备无应答，请稍后再试");

  // Without a network the request fails at once, over the elevator's wait.
  await page.context().setOffline(true);
  await new DoorPage(app).openFromHome("呼叫电梯", "");
  await expect(page.getByRole("alertdialog")).toHaveText("正在呼叫电梯...");
  await expect(page.locator(".toast-error")).toHaveText("网络错误，请检查网络！");
});

test("a returning start opens a door at the first tap with the kept SIP credential", async ({
  app,
  page,
}) => {
  const sip = new SipPage(app);
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await registered(sip);
  // Listening starts after the first registration, so the login's own credential request is not
  // counted and only the reloaded start can fill the list.
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/sip/grant/credential")) asked.push(request.url());
  });
  await page.reload();
  // Tapped as soon as the key shows: the message waits for the socket, not for the registration.
  await page.getByRole("button", { name: "开锁" }).click();
  await page
    .getByRole("button", { name: /门口机1$/ })
    .first()
    .click();
  await expect(page.getByRole("status")).toHaveText("开锁成功");
  await expect(page.locator(".toast-error")).toHaveCount(0);
  // Empty means that the reloaded page opened the door without asking for a credential again.
  expect(asked).toEqual([]);
  // The registration is awaited last, as the door message had to work without waiting for it.
  await registered(sip);
});

test("a forged SIP credential is refused by the SIP server; nothing registers", async ({ app, page }) => {
  const sip = new SipPage(app);
  // The platform's credential, tampered with on the way: the SIP server refuses the REGISTER.
  await page.route("**/api/sip/grant/credential", async (route) => {
    // The real response is fetched and only its password replaced, so the app receives a
    // well-formed answer and goes on to register with it.
    const response = await route.fetch();
    const body = (await response.json()) as { data: { password: string } };
    body.data.password = "0".repeat(64);
    await route.fulfill({ response, json: body });
  });
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  await expect.poll(() => sip.registerAnswers()).toContain(403);
  // Read after the 403 has arrived; earlier, the list could lack a 200 simply because nothing had
  // been answered.
  expect(sip.registerAnswers()).not.toContain(200);
  const state = new HomeScreen(app).headerState;
  await expect(state).toHaveText("注册失败");
  await expect(state).toHaveCSS("color", "rgb(198, 40, 40)");
});

test("a SIP token the platform never issued gets no SIP credential", async ({ app, page }) => {
  const sip = new SipPage(app);
  // Answers in place of the platform, so the app holds a token that the platform has no record of
  // and fails at the next step, the credential request.
  await page.route("**/api/client/anon/client_token", (route) =>
    route.fulfill({
      json: { code: 0, data: { accessToken: "forged-token", tokenType: "bearer", expiresIn: 60 } },
    }),
  );
  // Set up before the login, which triggers the request; the promise is awaited afterwards.
  const refused = page.waitForResponse((r) => r.url().endsWith("api/sip/grant/credential"));
  await sip.logIn(Residents.zhangWei, "翠湖花园");
  expect((await refused).status()).toBe(403);
  // Without a credential the phone has nothing to register with, so not even a refused REGISTER is
  // expected.
  expect(sip.registerAnswers()).toEqual([]);
});

test("in a community that runs its own server the SIP credential is asked of that server", async ({
  app,
  page,
}) => {
  const sip = new SipPage(app);
  // Keeps the address and the `cm_host` header of each request, as both have to name the
  // community's server.
  const asked: { url: string; cmHost?: string }[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/sip/grant/credential")) {
      asked.push({ url: request.url(), cmHost: request.headers().cm_host });
    }
  });
  await sip.logIn(Residents.zhangWei, "云栖社区");
  await registered(sip);
  // The community server's token goes to the community server only.
  expect(asked.length).toBeGreaterThan(0);
  // `every` is true for an empty list, which is why the length is checked first.
  expect(asked.every(({ url }) => url.startsWith(app.stack.communityUrl))).toBe(true);
  expect(asked.every(({ cmHost }) => cmHost === app.stack.communityHost)).toBe(true);
});
