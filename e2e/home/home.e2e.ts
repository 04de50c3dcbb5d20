/*
 * Exercises the home tab from logged out to a customised button grid. Content is seeded through
 * the home helper before the login that fetches it, or changed later and pulled in, and the result
 * is read from the grid titles, the more page and the opened web frame. Requests, recorded host
 * messages and a direct call to the platform back up what the screen shows. The tests share one
 * expected default order, which ends in the fixed "更多" button.
 */
import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { AccountPage, Residents } from "../support/account";
import { DoorPage } from "../support/door";
import { expect, test } from "../support/fixtures";
import { HomeScreen } from "../support/home";

/**
 * The last entry opens the more page and isn't part of the arrangement: the editing test cuts it
 * off with slice(0, -1) and appends it again when it reads the grid.
 */
const DEFAULT = ["户户通", "监视", "邀请访客", "呼叫电梯", "扫码开门", "社区通知", "报警记录", "更多"];
/**
 * Colours are written in rgb() form because the browser reports computed colours that way,
 * whatever notation the stylesheet uses.
 */
const GREEN = "rgb(46, 125, 50)";
const RED = "rgb(198, 40, 40)";

test("before login the content is the logged-out one; after it the header shows the room in green and the grid the seven defaults", async ({
  app,
  page,
}) => {
  const home = new HomeScreen(app);
  // The listener is attached before the login screen opens, so the first content requests can't
  // slip past it.
  const asked: URL[] = [];
  page.on("request", (r) => {
    if (r.url().includes("api/content/anon/classify/contents")) asked.push(new URL(r.url()));
  });
  const account = new AccountPage(app);
  // The login screen opens over the home tab, which shows the logged-out state below it.
  await account.openLogin();
  await expect(home.tab.locator(".state-header-community")).toHaveText("未登陆");
  await expect(home.tab.locator(".state-header-room")).toHaveText("点击登陆绑定小区");
  await expect(home.headerState).toHaveText("离线");
  await expect(home.headerState).toHaveCSS("color", RED);
  await expect.poll(() => asked.length).toBe(2);
  // Sorting compares the inner arrays as joined text, which makes the check independent of the
  // order in which the two requests left.
  expect(asked.map((u) => [u.searchParams.get("classifyId"), u.searchParams.get("type")]).sort()).toEqual([
    ["101010101010", "TYPE_APP_CAROUSEL_ADS"],
    ["101010101010", "TYPE_APP_STAGGERED_GRID"],
  ]);

  // Emptied in place because the request listener keeps pushing to this same array. From here it
  // holds only what the login and the steps after it cause.
  asked.length = 0;
  await account.logInTo(Residents.zhangWei.phone, Residents.zhangWei.password, "翠湖花园");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(home.tab.locator(".state-header-community")).toHaveText("翠湖花园");
  await expect(home.tab.locator(".state-header-room")).toHaveText("一区-3栋-2单元-12层1203室");
  await expect(home.headerState).toHaveText("在线");
  await expect(home.headerState).toHaveCSS("color", GREEN);
  // The start pass pulls the notices after the card was made: the card agrees with the badge.
  await expect(home.badge("社区通知")).toHaveText(/^[1-9]\d*$/);
  await expect(home.tab.getByRole("region", { name: "社区通知" })).not.toContainText("暂无通知");
  // The community's buttons and content are fetched for the new login.
  await expect
    .poll(() => asked.map((u) => u.searchParams.get("type")).sort())
    .toEqual([
      "TYPE_APP_BUTTONS",
      "TYPE_APP_CAROUSEL_ADS",
      "TYPE_APP_DEFAULT_BUTTONS",
      "TYPE_APP_STAGGERED_GRID",
    ]);
  // A set with one element shows that all four requests asked for community 10001 and none still
  // used the logged-out classification.
  expect(new Set(asked.map((u) => u.searchParams.get("classifyId")))).toEqual(new Set(["10001"]));
  await expect.poll(() => home.gridTitles()).toEqual(DEFAULT);
  await expect(home.tab.locator(".staggered-section-title")).toHaveText(["社区活动", "周边生活"]);
  // The third card of 社区活动 is of a type the app does not draw.
  await expect(home.tab.locator(".staggered-section").first().locator(".staggered-card")).toHaveCount(2);
  await expect(home.tab.locator(".home-feed-footer")).toHaveText("没有更多内容");
  await expectAccessible(page);
  // The selector limits the size check to the home page's own targets; the more page gets its own
  // check further down.
  await expectTouchTargets(page, '[data-testid="home-page"]');

  await home.openMore();
  const sections = home.morePage.locator(".more-page-section");
  await expect(sections.locator(".more-page-section-title")).toHaveText(["智能门禁", "智慧生活", "扩展功能"]);
  await expect(sections.nth(0).locator(".button-cell-title")).toHaveText([
    "户户通",
    "监视",
    "邀请访客",
    "呼叫记录",
    "呼叫电梯",
    "扫码开门",
  ]);
  await expect(sections.nth(1).locator(".button-cell-title")).toHaveText([
    "社区通知",
    "报事报修",
    "社区评价",
    "投诉建议",
    "报警记录",
  ]);
  await expect(sections.nth(2).locator(".button-cell-title")).toHaveText(["物业服务", "我的信息"]);
  await expectAccessible(page);
  await expectTouchTargets(page, ".more-page");
});

test("server buttons take the slots they name and hidden buttons leave; a server button opens its page full screen", async ({
  app,
  page,
}) => {
  const home = new HomeScreen(app);
  // Seeded before the login because that is when the community's buttons are fetched. Two entries
  // ask for slot 2 on purpose, and slot 9 lies beyond the seven places of the grid.
  await home.seed("TYPE_APP_BUTTONS", [
    {
      title: "物业服务",
      type: "1",
      imageUrl: "storage/seed/button-1.png",
      contentUrl: "pages/service.html",
      sort: "2",
    },
    {
      title: "停车缴费",
      type: "1",
      imageUrl: "storage/seed/button-2.png",
      contentUrl: "pages/shop.html",
      sort: "2",
    },
    {
      title: "我的信息",
      type: "1",
      imageUrl: "storage/seed/button-2.png",
      contentUrl: "pages/echo.html",
      sort: "9",
    },
  ]);
  // Slots count from zero and are filled before hidden buttons leave. 物业服务 first replaces 邀请访客 at
  // index 2, then 监视 at index 1 drops out, leaving 物业服务 second. Removing first would shift the row
  // and make it replace 呼叫电梯 instead.
  await home.seed("TYPE_APP_DEFAULT_BUTTONS", [{ title: "监视", type: "monitor" }]);
  await new DoorPage(app).logIn(Residents.zhangWei);

  // The first of two buttons for slot 2 takes it; slot 1's 监视 is hidden; slot 9 is on the more page only.
  await expect
    .poll(() => home.gridTitles())
    .toEqual(["户户通", "物业服务", "呼叫电梯", "扫码开门", "社区通知", "报警记录", "更多"]);
  const icon = home.button("物业服务").locator("img");
  await expect(icon).toHaveAttribute("src", /\/storage\/seed\/button-1\.png$/);
  // An image element can be present with a correct address and still show nothing; a natural width
  // above zero means the picture was really loaded and decoded.
  await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await home.button("物业服务").click();
  const frame = page.locator('iframe[title="网页"]');
  await expect(frame).toHaveAttribute("src", /\/pages\/service\.html$/);
  await expect(page.frameLocator('iframe[title="网页"]').getByText("物业服务中心每天")).toBeVisible();
  await expect(page.locator(".page-black-bar")).toHaveCSS("border-top", "1px solid rgb(0, 0, 0)");
  await expectAccessible(page);
  // The web page is a layer inside the app, so going back must remove the frame and uncover the
  // grid again.
  await page.goBack();
  await expect(frame).toHaveCount(0);
  await expect(home.button("物业服务")).toBeVisible();

  await home.openMore();
  const sections = home.morePage.locator(".more-page-section");
  await expect(sections.nth(0).locator(".button-cell-title")).not.toContainText(["监视"]);
  // 停车缴费 lost slot 2 on the grid but remains reachable here, in the order the server gave.
  await expect(sections.nth(2).locator(".button-cell-title")).toHaveText([
    "物业服务",
    "停车缴费",
    "我的信息",
  ]);
});

test("the carousel turns by itself and a picture opens its page; a feed card fills in the room, the token only for a trusted host", async ({
  app,
  page,
}) => {
  const home = new HomeScreen(app);
  // Both cards carry placeholders in braces. The first has a relative address on the content
  // server, the second an absolute one on another host, and that difference decides whether the
  // token is filled in.
  await home.seed("TYPE_APP_STAGGERED_GRID", [
    {
      title: "我的房间",
      type: "2",
      imageUrl: "storage/seed/grid-1.png",
      contentUrl: "pages/echo.html?owner={ownerId}&room={roomId}&floor={floorName}&token={accessToken}",
      sort: "1",
    },
    {
      title: "外部页面",
      type: "1",
      imageUrl: "storage/seed/grid-2.png",
      contentUrl: "http://127.0.0.2:9/echo.html?room={roomId}&token={accessToken}",
      sort: "2",
    },
  ]);
  await new DoorPage(app).logIn(Residents.zhangWei);

  const carousel = home.tab.locator(".carousel");
  await expect(carousel.locator(".swiper-pagination-bullet")).toHaveCount(3);
  const active = carousel.locator(".swiper-slide-active");
  const first = await active.getAttribute("data-swiper-slide-index");
  // The index attribute belongs to the slide, while the active class moves from slide to slide, so
  // a changed value means the carousel has turned. Nothing touches it meanwhile, and the longer
  // timeout leaves room for its pause between pictures.
  await expect.poll(() => active.getAttribute("data-swiper-slide-index"), { timeout: 8000 }).not.toBe(first);
  // The third picture has no page: it is no button.
  await expect(carousel.getByRole("button")).toHaveCount(2);
  // The event is dispatched directly because a normal click waits for the element to hold still
  // and be in view, which a slide in a turning carousel may not be.
  await carousel.getByRole("button", { name: "新住户礼包" }).dispatchEvent("click");
  await expect(page.locator('iframe[title="网页"]')).toHaveAttribute("src", /\/pages\/ad\.html\?id=1$/);
  await page.goBack();

  await home.tab.getByRole("button", { name: "我的房间" }).click();
  const echo = page.frameLocator('iframe[title="网页"]');
  await expect(echo.locator('[data-param="owner"]')).toHaveText("30001");
  // The room id strings the parts together with two digits each after the community: 10001, 01,
  // 03, 02, floor 12, room 03.
  await expect(echo.locator('[data-param="room"]')).toHaveText("100010103021203");
  await expect(echo.locator('[data-param="floor"]')).toHaveText("12层");
  const token = (await echo.locator('[data-param="token"]').textContent()) ?? "";
  // The page got the resident's live access token.
  const check = await fetch(new URL("api/owner/grant/owners", app.stack.platformUrl), {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await check.json()) as { code: number }).code).toBe(0);
  await page.goBack();

  await home.tab.getByRole("button", { name: "外部页面" }).click();
  // The room is still filled in for the foreign host. Only the token placeholder is replaced by
  // nothing, so the parameter name stays in the address.
  await expect(page.locator('iframe[title="网页"]')).toHaveAttribute(
    "src",
    "http://127.0.0.2:9/echo.html?room=100010103021203&token=",
  );
});

test("the arrangement is dragged, trimmed and extended on the more page and survives a reload; a server change brings the default back", async ({
  app,
  page,
}) => {
  const home = new HomeScreen(app);
  await new DoorPage(app).logIn(Residents.zhangWei);
  await expect.poll(() => home.gridTitles()).toEqual(DEFAULT);
  await home.openMore();
  await expect(home.editCard).toHaveCount(0);
  await page.getByRole("button", { name: "管理" }).click();
  await expect.poll(() => home.editTitles()).toEqual(DEFAULT.slice(0, -1));
  await expectAccessible(page);

  // A long press carries 户户通 onto the third cell; dropped outside every cell a drag changes nothing.
  await home.dragCell(0, 2);
  // The drag moves the cell rather than swapping two: 监视 and 邀请访客 each slide one place left. A
  // swap of cells 0 and 2 would have put 邀请访客 first.
  await expect
    .poll(() => home.editTitles())
    .toEqual(["监视", "邀请访客", "户户通", "呼叫电梯", "扫码开门", "社区通知", "报警记录"]);
  // Screen readers hear the move in Chinese, by the button's name.
  await expect(page.locator("[id^=DndLiveRegion]")).toHaveText("户户通已放到第3格");
  // The target here is a point on the screen instead of a cell index, chosen to lie outside the
  // card's cells.
  await home.dragCell(1, { x: 200, y: 800 });
  await expect
    .poll(() => home.editTitles())
    .toEqual(["监视", "邀请访客", "户户通", "呼叫电梯", "扫码开门", "社区通知", "报警记录"]);

  // One button is removed before another is added, so the arrangement is back at seven entries;
  // the added one goes to the end.
  await home.editCard.getByRole("button", { name: "移除报警记录" }).click();
  await home.morePage.getByRole("button", { name: "添加呼叫记录" }).click();
  await expect(home.morePage.getByRole("button", { name: "呼叫记录（已添加）" })).toBeVisible();
  const arranged = ["监视", "邀请访客", "户户通", "呼叫电梯", "扫码开门", "社区通知", "呼叫记录"];
  await expect.poll(() => home.editTitles()).toEqual(arranged);
  await page.getByRole("button", { name: "完成" }).click();
  await expect(home.editCard).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => home.gridTitles()).toEqual([...arranged, "更多"]);

  // The reload drops everything held in memory, so the same order afterwards must come from what
  // was stored.
  await page.reload();
  await expect.poll(() => home.gridTitles()).toEqual([...arranged, "更多"]);

  // The server edits its buttons (each gets a new update time): the arrangement gives way to the default.
  await home.seed("TYPE_APP_BUTTONS", [
    {
      title: "物业服务",
      type: "1",
      imageUrl: "storage/seed/button-1.png",
      contentUrl: "pages/service.html",
      sort: "9",
    },
  ]);
  await home.pull();
  // The seeded button names slot 9 and can't appear on the grid, so seeing the default order means
  // the stored arrangement was discarded, not merely overlaid.
  await expect.poll(() => home.gridTitles()).toEqual(DEFAULT);
});

test("呼叫电梯 on the grid asks station 1 of the unit for the resident's floor and reports its answer", async ({
  app,
  page,
}) => {
  const home = new HomeScreen(app);
  const door = new DoorPage(app);
  await door.logIn(Residents.zhangWei);
  await home.button("呼叫电梯").click();
  await expect(page.getByText("正在呼叫电梯...")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("呼叫电梯成功");
  await expect(page.getByText("正在呼叫电梯...")).toHaveCount(0);
  // The recorded arguments are untyped; the cast only names the two fields read below and checks
  // nothing at run time.
  const sent = (await door.exchanges("sip:sendMessage")).map(
    (e) => e.args as { account: string; content: string },
  );
  // One tap must send exactly one message, so a repeated call for the lift would fail here.
  expect(sent).toHaveLength(1);
  expect(sent[0].account).toMatch(/^OD-\d+-\d+-\d+-\d+-0-1$/);
  // The message body travels as JSON text and has to be parsed before comparing. Floor and room
  // are joined in one value: floor 12 and room 03 give "1203".
  expect(JSON.parse(sent[0].content)).toMatchObject({ type: "call_elevator", content: { room: "1203" } });
});
