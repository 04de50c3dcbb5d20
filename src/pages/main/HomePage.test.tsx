/*
 * Runs the home tab against a recording server and a local database, and checks what it asks for
 * and draws when logged out, when logged in and with stored notices. Each test gets a newly
 * started app and its own set of replies. It opens the page, changes state through SPUtils, the
 * app models or the database, and then waits for the DOM, the route stack or the request log to
 * follow.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ok, type Reply } from "@/test/recordingServer";
import { NOW, notice, OWNER, query, type SyncApp, startSyncApp } from "@/test/syncTestKit";
import { NoticeProvider } from "@/utils/db/NoticeProvider";
import { SPUtils } from "@/utils/SPUtils";
import { Screens } from "../routeTable";
import { HomePage } from "./HomePage";

const CONTENT = "/api/content/anon/classify/contents";
/**
 * Image and page addresses are built from the title, so the url of an opened page tells which card
 * was tapped. The card's sort is text, while a section's sort is a number.
 */
const card = (title: string, type: string, sort: string) => ({
  title,
  type,
  imageUrl: `https://img.example.test/${title}.png`,
  contentUrl: `https://web.example.test/${title}`,
  sort,
});

let sync: SyncApp;
let replies: Record<string, Reply>;

beforeEach(async () => {
  // The feed is deliberately out of order: sections come as 2, 1 and the cards of 活动 as 1, 3, 2.
  // The expected 活动 before 周边, and 运动会 before 书画, can therefore not come from the reply's own
  // order.
  replies = {
    TYPE_APP_CAROUSEL_ADS: ok([]),
    TYPE_APP_STAGGERED_GRID: ok([
      { classify: { title: "周边", sort: 2 }, contents: [card("超市", "2", "1")] },
      {
        classify: { title: "活动", sort: 1 },
        contents: [card("其他", "3", "1"), card("书画", "1", "3"), card("运动会", "2", "2")],
      },
    ]),
    TYPE_APP_DEFAULT_BUTTONS: ok([]),
    TYPE_APP_BUTTONS: ok([]),
  };
  // The reply is looked up on each request, so a test that replaces an entry of `replies` changes
  // the next answer without restarting the app.
  sync = await startSyncApp({ [CONTENT]: (request) => replies[query(request).type] });
  // The parts that come after the first paint, compiled ahead so that their waits measure the app only.
  await Promise.all([
    Screens.NotificationPage.preload(),
    Screens.LoginPage.preload(),
    import("./HomeScroller"),
    import("../modules/home/button/homeButtonData"),
    import("../modules/home/button/ButtonHandle"),
  ]);
});

afterEach(async () => {
  await sync.db.close();
  await sync.server.close();
});

/**
 * Wrapped in act so that the first render is applied on return; the header checks that directly
 * follow open() do not wait for anything.
 */
const open = () => act(() => sync.app.navigator.setRoot(() => <HomePage />));
const header = () => document.querySelector(".state-header") as HTMLElement;
const stateText = () => document.querySelector(".state-header-state") as HTMLElement;
/**
 * Kept in alphabetical order, because it is compared with sorted request lists.
 */
const CONTENT_TYPES = [
  "TYPE_APP_BUTTONS",
  "TYPE_APP_CAROUSEL_ADS",
  "TYPE_APP_DEFAULT_BUTTONS",
  "TYPE_APP_STAGGERED_GRID",
];
/**
 * One entry per content request, such as "10 TYPE_APP_BUTTONS". The slices taken below count on
 * new requests being added at the end.
 */
const asked = () =>
  sync.server.to("contents").map((r) => `${r.query.get("classifyId")} ${r.query.get("type")}`);
/**
 * A card is named by its text, or by its image's alt when it has no text. An empty cell holds no
 * card and so does not appear here.
 */
const feedTitles = () =>
  [...document.querySelectorAll(".staggered-section")].map((s) => [
    s.querySelector("h2")?.textContent,
    [...s.querySelectorAll(".staggered-card")].map((c) => c.textContent || c.querySelector("img")?.alt),
  ]);
/**
 * Builds the top route's element without rendering it, which is enough to compare the component
 * type and read its props.
 */
const topScreen = () => {
  const route = sync.app.navigator.top;
  if (!route) throw new Error("no route");
  return route.build() as ReactElement<{ url?: string }>;
};
/**
 * The list arrives with the lazily loaded HomeScroller, so the gesture has to wait for it. The
 * drag then runs from 0 down to 300 before it lets go.
 */
const pull = async () => {
  await waitFor(() => expect(document.querySelector(".pull-to-refresh")).not.toBeNull());
  await act(async () => {
    const list = document.querySelector(".pull-to-refresh") as Element;
    fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 300 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 300 });
  });
};
const grid = () => within(document.querySelector(".home-button-grid") as HTMLElement);

describe("logged out", () => {
  it("invites to log in, asks for the logged-out content and no buttons; a tap on the lines opens the login", async () => {
    open();
    expect(header().textContent).toBe("未登陆点击登陆绑定小区离线");
    expect(stateText().className).toContain("offline");
    await waitFor(() => expect(feedTitles()).toHaveLength(2));
    // Sorted, as the order in which the two requests arrive does not matter. The two button types
    // are absent because there is no community yet.
    expect(asked().sort()).toEqual([
      "101010101010 TYPE_APP_CAROUSEL_ADS",
      "101010101010 TYPE_APP_STAGGERED_GRID",
    ]);
    // The notice card asks the owner lookup, which finds no owner record here.
    await waitFor(() => expect(sync.server.to("grant/owners")).toHaveLength(1));
    expect(screen.getByRole("region", { name: "社区通知" }).textContent).toContain("暂无通知");
    // Being logged out does not open the login by itself; the home tab is still the only route
    // until the tap.
    expect(sync.app.navigator.routes).toHaveLength(1);
    act(() => fireEvent.click(within(header()).getByRole("button")));
    expect(sync.app.navigator.top?.name).toBe("LoginPage");
  });

  it("asks for the community's buttons and content once an owner is stored", async () => {
    open();
    await waitFor(() => expect(asked()).toHaveLength(2));
    await act(() => SPUtils.setOwner(OWNER));
    // The first two entries are the logged-out requests. Storing the owner changes the community
    // from null, which makes HomePage run its refresher, and the four types are then asked for
    // with id 10.
    await waitFor(() => expect(asked().slice(2).sort()).toEqual(CONTENT_TYPES.map((type) => `10 ${type}`)));
  });
});

describe("logged in", () => {
  // The owner is stored before open(), so the page knows its community from the first render and
  // its reload on a community change stays idle.
  beforeEach(async () => {
    await SPUtils.setOwner(OWNER);
  });

  it("shows the room, and the registration state green only at 200", async () => {
    open();
    expect(header().textContent).toBe("翠湖花园一区-3栋-2单元-1204离线");
    expect(within(header()).queryByRole("button")).toBeNull();
    // The code decides the class and the state gives the text: 200 turns the header online, and
    // 403 turns it back to offline.
    act(() => sync.app.models.registerState.changeMap({ code: 200, state: "在线" }));
    expect([stateText().textContent, stateText().className]).toEqual(["在线", "state-header-state online"]);
    act(() => sync.app.models.registerState.changeMap({ code: 403, state: "注册失败" }));
    expect(stateText().className).toContain("offline");
  });

  it("draws feed sections and cards in their order, an unknown card type as an empty cell, opens a card's page", async () => {
    open();
    await waitFor(() =>
      expect(feedTitles()).toEqual([
        ["活动", ["运动会", "书画"]],
        ["周边", ["超市"]],
      ]),
    );
    // 其他 has the unknown type "3" and the lowest sort, so its cell comes first and the child
    // counts read 0, 1, 1. The cell keeps its place instead of being dropped.
    const cells = [...document.querySelectorAll(".staggered-section")[0].querySelectorAll(".staggered-cell")];
    expect(cells.map((c) => c.childElementCount)).toEqual([0, 1, 1]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "书画" })));
    expect([topScreen().type, topScreen().props.url]).toEqual([
      Screens.WebViewExample,
      "https://web.example.test/书画",
    ]);
  });

  it("badges the notice button while a count is there, and leaves out 更多 when the server hides it", async () => {
    open();
    act(() => sync.app.models.badgeNotifier.changeNotification("3"));
    // Matched by its beginning, since the count becomes part of the button's text while the badge
    // is shown.
    expect(grid().getByRole("button", { name: /^社区通知/ }).textContent).toBe("社区通知3");
    act(() => sync.app.models.badgeNotifier.changeNotification(undefined));
    expect(grid().getByRole("button", { name: /^社区通知/ }).textContent).toBe("社区通知");
    expect(grid().getAllByRole("button").at(-1)?.textContent).toBe("更多");

    // This reply lists 更多 with sort "-1", where the earlier one was empty. It reaches the page
    // only through a new request, hence the pull below.
    replies.TYPE_APP_DEFAULT_BUTTONS = ok([{ contents: [{ title: "更多", type: "more", sort: "-1" }] }]);
    await act(() => sync.app.models.homeButtonsProvider.changeNotification(undefined));
    await pull();
    await waitFor(() => expect(grid().queryByRole("button", { name: "更多" })).toBeNull());
  });
});

describe("notice card", () => {
  beforeEach(async () => {
    await SPUtils.setOwner(OWNER);
  });

  // Writes straight to the table, past NoticeProvider. Rows stored before open() are found by the
  // card's first reading; one stored later goes unnoticed, as the last case shows.
  const store = (...rows: ReturnType<typeof notice>[]) =>
    Promise.all(rows.map((r) => sync.db.insert("notification", r)));

  it("shows the newest notice of the community that is neither hidden nor expired, and opens the list", async () => {
    // Notices 3, 4 and 5 are newer than 2, but each fails one condition: state 1, an endTime just
    // before NOW, and another community. Notice 1 would qualify but is older, NOW - 30 against NOW
    // - 20.
    await store(
      notice(1, NOW - 30, { title: "旧通知" }),
      notice(2, NOW - 20, { title: "当前通知", content: "今晚停水" }),
      notice(3, NOW - 10, { title: "隐藏", state: 1 }),
      notice(4, NOW - 5, { title: "过期", endTime: NOW - 1 }),
      notice(5, NOW, { title: "别的社区", communityId: 99 }),
    );
    open();
    const region = await screen.findByRole("region", { name: "社区通知" }, { timeout: 3000 });
    await waitFor(() => expect(region.textContent).toContain("当前通知"));
    expect(region.textContent).toContain("今晚停水");
    act(() => fireEvent.click(within(region).getByText("今晚停水")));
    expect(topScreen().type).toBe(Screens.NotificationPage);
  });

  it("reads the table again when a pull stores notices after the card was made", async () => {
    open();
    const region = await screen.findByRole("region", { name: "社区通知" }, { timeout: 3000 });
    await waitFor(() => expect(region.textContent).toContain("暂无通知"));
    // Inserted through NoticeProvider, unlike store(), and through an instance created here, so
    // the card must hear of the change without sharing that instance.
    await act(() => new NoticeProvider().insertAll([notice(7, NOW, { title: "刚拉取的通知" })]));
    await waitFor(() => expect(region.textContent).toContain("刚拉取的通知"));
  });

  it("finds its owner through the lookup: logged in without a stored owner, the fetched one's notice", async () => {
    await store(notice(1, NOW, { title: "本社区通知" }));
    // Clears the owner stored by beforeEach, so the card has to rely on the lookup. The answer is
    // set before open(), as the lookup starts with the page.
    await SPUtils.setOwner(undefined);
    sync.answers["/api/owner/grant/owners"] = () => ok([OWNER]);
    open();
    const region = await screen.findByRole("region", { name: "社区通知" }, { timeout: 3000 });
    await waitFor(() => expect(region.textContent).toContain("本社区通知"));
  });

  it("without one says so, and a tap does nothing; a pull does not read it again", async () => {
    open();
    const region = await screen.findByRole("region", { name: "社区通知" }, { timeout: 3000 });
    await waitFor(() => expect(region.textContent).toContain("你暂时没有收到任何消息哦~"));
    act(() => fireEvent.click(region));
    expect(sync.app.navigator.routes).toHaveLength(1);

    await store(notice(1, NOW, { title: "新通知" }));
    // Containment, not counts: a load the previous case left in flight may land on this server too.
    const everyPart = expect.arrayContaining(CONTENT_TYPES.map((type) => `10 ${type}`));
    await waitFor(() => expect(asked()).toEqual(everyPart));
    // Taken once the four types have been asked for, so the next wait looks at requests that came
    // after this point.
    const before = asked().length;
    await pull();
    await waitFor(() => expect(asked().slice(before)).toEqual(everyPart));
    // The new row is in the table by now, but the card keeps its first reading: a pull reloads the
    // buttons, the carousel and the feed, not the notice.
    expect(region.textContent).toContain("暂无通知");
  });
});
