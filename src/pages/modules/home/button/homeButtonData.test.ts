/*
 * Tests how the hidden set and the server buttons are fetched, stored and turned into the
 * arrangement the provider shows. Both sets come from one path and are told apart by the type in
 * the query, so a single route picks between two variables that tests may replace between fetches.
 * The cases follow the user's own arrangement: it survives an unchanged server set and gives way
 * to the default when that set changes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buttonMap } from "@/model/builtInButtons";
import { ok, type Reply } from "@/test/recordingServer";
import { type Answers, OWNER, query, type SyncApp, startSyncApp } from "@/test/syncTestKit";
import { SPUtils } from "@/utils/SPUtils";
import { HomeButtonData } from "./homeButtonData";

const CONTENT = "/api/content/anon/classify/contents";

/**
 * Wraps contents the way the server does: a list of classifications, each with its own entries.
 */
const entry = (contents: unknown) => ok([{ classify: { title: "x", sort: 1 }, contents }]);
/**
 * The stored key joins id and update time, so id 12 with time 1650 becomes "12:1650" and an edit
 * gives a new key. The sort is sent as text and becomes a number in the app.
 */
const serverButton = (id: number, updateTime: number, sort: string) => ({
  id,
  updateTime,
  title: `按钮${id}`,
  type: "1",
  imageUrl: `https://img.example.test/${id}.png`,
  contentUrl: `https://web.example.test/${id}`,
  sort,
});

let sync: SyncApp;
let hidden: Reply;
let expand: Reply;

// By default 监视 is hidden, button 12 asks for slot 2, and button 13 asks for slot 9, which does
// not exist.
beforeEach(async () => {
  hidden = entry([{ title: "监视", type: "monitor", imageUrl: "", contentUrl: "", sort: "3" }]);
  expand = entry([serverButton(12, 1650, "2"), serverButton(13, 1700, "9")]);
  const answers: Answers = {
    // Reads the variables at each request, so a test can change the answer after the app has
    // started.
    [CONTENT]: (request) => (query(request).type === "TYPE_APP_DEFAULT_BUTTONS" ? hidden : expand),
  };
  sync = await startSyncApp(answers);
  await SPUtils.setOwner(OWNER);
});

afterEach(async () => {
  await sync.db.close();
  await sync.server.close();
});

const provider = () => sync.app.models.homeButtonsProvider;
const keys = (buttons: { key: string }[]) => buttons.map((b) => b.key);
/**
 * Community and type of each request in order of arrival, which also shows when the second one was
 * not made.
 */
const fetched = () => sync.server.to("contents").map((r) => [r.query.get("classifyId"), r.query.get("type")]);

describe("HomeButtonData.getData", () => {
  it("asks for the owner's community without headers, stores both sets and the default arrangement in effect", async () => {
    await HomeButtonData.getData(provider());
    // The hidden set is asked for first, the server buttons after it.
    expect(fetched()).toEqual([
      ["10", "TYPE_APP_DEFAULT_BUTTONS"],
      ["10", "TYPE_APP_BUTTONS"],
    ]);
    expect(sync.server.requests[0].headers.authorization).toBeUndefined();
    expect([...SPUtils.getHomeBottonDisable().values()].map((b) => b.toJson())).toEqual([
      { key: "monitor", type: 0, title: "监视", imageUrl: "", content: "", badge: null, sort: 3 },
    ]);
    expect([...SPUtils.getHomeBottonExpand().keys()]).toEqual(["12:1650", "13:1700"]);
    // The server button with sort 2 takes slot 2; hidden 监视 is not shown.
    const shown = ["every_household_call", "12:1650", "call_elevator", "qrcode", "notification", "alarm"];
    // Six of the seven slots remain: "monitor" in slot 1 is hidden, and button 13 is stored but
    // finds no slot.
    expect(keys(provider().buttons)).toEqual(shown);
    // New server buttons removed the arrangement; the next fetch stores the default in effect.
    expect(SPUtils.getHomeBottonList()).toEqual([]);
    // The same buttons come back, so this fetch sees no change and stores what is shown.
    await HomeButtonData.getData(provider());
    expect(keys(SPUtils.getHomeBottonList())).toEqual(shown);
  });

  it("keeps the user's arrangement while the server buttons stay the same", async () => {
    await HomeButtonData.getData(provider());
    // Mixes a built-in button with a server button that no default slot holds, so the result
    // cannot be mistaken for the default arrangement.
    const mine = [buttonMap.get("pay"), SPUtils.getHomeBottonExpand().get("13:1700")].filter(
      (b) => b !== undefined,
    );
    // Saved after the first fetch, because that one brings new server buttons and would discard
    // it.
    await provider().changeNotification(mine);
    await HomeButtonData.getData(provider());
    expect(keys(provider().buttons)).toEqual(["pay", "13:1700"]);
  });

  it.each<[string, () => void, string[]]>([
    [
      "an edited button (new update time)",
      () => {
        // Only the update time differs, yet the key changes from "12:1650" to "12:1651", so the
        // set counts as changed.
        expand = entry([serverButton(12, 1651, "2"), serverButton(13, 1700, "9")]);
      },
      ["every_household_call", "12:1651", "call_elevator", "qrcode", "notification", "alarm"],
    ],
    [
      "every button withdrawn",
      () => {
        // With no server buttons left, slot 2 falls back to "invite_visitor"; "monitor" stays
        // hidden.
        expand = entry([]);
      },
      ["every_household_call", "invite_visitor", "call_elevator", "qrcode", "notification", "alarm"],
    ],
    [
      "one button added",
      () => {
        // Button 14 has sort 0 and takes the first slot from "every_household_call", while button
        // 12 keeps slot 2.
        expand = entry([serverButton(12, 1650, "2"), serverButton(13, 1700, "9"), serverButton(14, 1, "0")]);
      },
      ["14:1", "12:1650", "call_elevator", "qrcode", "notification", "alarm"],
    ],
  ])("brings the default arrangement back after %s", async (_, change, shown) => {
    await HomeButtonData.getData(provider());
    // A user arrangement must be in place before the change, or its removal would prove nothing.
    await provider().changeNotification([buttonMap.get("pay")].filter((b) => b !== undefined));
    change();
    await HomeButtonData.getData(provider());
    expect(keys(provider().buttons)).toEqual(shown);
    // The provider shows the default, but the stored list is empty until a later fetch.
    expect(SPUtils.getHomeBottonList()).toEqual([]);
  });

  it("leaves everything as it was when the server has no buttons and none are stored", async () => {
    expand = ok([]);
    // A classification without contents counts as an empty set, not as a failure.
    hidden = ok([{ classify: { title: "x" } }]);
    await provider().changeNotification([buttonMap.get("pay")].filter((b) => b !== undefined));
    await HomeButtonData.getData(provider());
    // Empty before and empty after is no change, so the user's arrangement stays.
    expect(keys(SPUtils.getHomeBottonList())).toEqual(["pay"]);
    expect(SPUtils.getHomeBottonDisable().size).toBe(0);
  });

  // A failed request and an object in place of the list are treated alike: the fetch stops there.
  it.each<[string, Reply]>([
    ["fails", { status: 500, body: { code: 500, data: "服务器内部错误" } }],
    ["answers a list of the wrong shape", ok({ contents: [] })],
  ])("stores nothing and asks for no server buttons when the hidden set request %s", async (_, reply) => {
    const pay = buttonMap.get("pay");
    // Seeds a hidden set that differs from any answer, so that keeping it can be told from storing
    // an empty one.
    if (pay) await SPUtils.setHomeBottonDisable(new Map([["pay", pay]]));
    hidden = reply;
    await HomeButtonData.getData(provider());
    // Only the first request went out; the server buttons are not asked for once the hidden set is
    // unusable.
    expect(fetched()).toEqual([["10", "TYPE_APP_DEFAULT_BUTTONS"]]);
    expect([...SPUtils.getHomeBottonDisable().keys()]).toEqual(["pay"]);
  });

  // The community id comes from the owner, so without one no request can be formed.
  it("asks for nothing without a stored owner", async () => {
    await SPUtils.setOwner(null);
    await HomeButtonData.getData(provider());
    expect(fetched()).toEqual([]);
  });
});
