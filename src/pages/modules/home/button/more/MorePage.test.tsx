/*
 * Drives the page that edits the home grid's buttons inside a started test app, checking both what
 * is drawn and what ends up in storage. Tests that need server or hidden buttons put them into
 * SPUtils before opening the page, because it reads its groups once when it opens. The helpers
 * then press buttons by accessible name and compare the provider's visible buttons with the stored
 * arrangement.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { buttonMap } from "@/model/builtInButtons";
import { HomeButton } from "@/model/HomeButton";
import { Screens } from "@/pages/routeTable";
import { startAccountApp } from "@/test/accountTestKit";
import type { TestApp } from "@/test/fixtures";
import { getHomeButtons } from "@/utils/homeButtons/arrangement";
import { SPUtils } from "@/utils/SPUtils";

const DEFAULT = ["户户通", "监视", "邀请访客", "呼叫电梯", "扫码开门", "社区通知", "报警记录"];
/**
 * The key has the id:updateTime form that serverButtonKey builds, here id 12 and update time 1650.
 */
const server = new HomeButton("12:1650", "物业服务", "https://img.example.test/1.png", {
  type: 1,
  content: "https://web.example.test/1",
  sort: 9,
});

let app: TestApp;

beforeEach(async () => {
  app = await startAccountApp({ server: "http://127.0.0.1:1/" });
  // The page has to be loaded before it is pushed, since the tests query the screen straight after
  // open() without waiting.
  await Screens.MorePage.preload();
});

const open = () => act(() => void app.navigator.push(() => <Screens.MorePage />));
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const section = (name: string) => within(screen.getByRole("region", { name }));
/**
 * Reads the visible titles in document order; accessible names would not do, as manage mode adds
 * 添加, 移除 or （已添加） to them.
 */
const titles = (name: string) =>
  [...screen.getByRole("region", { name }).querySelectorAll(".button-cell-title")].map((t) => t.textContent);
/**
 * The provider leaves out hidden buttons while storedKeys returns the whole saved arrangement, so
 * the two can differ.
 */
const shownKeys = () => app.models.homeButtonsProvider.buttons.map((b) => b.key);
const storedKeys = () => SPUtils.getHomeBottonList().map((b) => b.key);

describe("MorePage", () => {
  it("lists the groups without hidden buttons and the server buttons; a tap in normal mode runs the button", async () => {
    const monitor = buttonMap.get("monitor");
    if (monitor) await SPUtils.setHomeBottonDisable(new Map([["monitor", monitor]]));
    await SPUtils.setHomeBottonExpand(new Map([[server.key, server]]));
    open();
    expect(screen.queryByRole("region", { name: "首页应用" })).toBeNull();
    expect(titles("智能门禁")).toEqual(["户户通", "邀请访客", "呼叫记录", "呼叫电梯", "扫码开门"]);
    expect(titles("智慧生活")).toEqual(["社区通知", "报事报修", "社区评价", "投诉建议", "报警记录"]);
    expect(titles("扩展功能")).toEqual(["物业服务"]);
    press("呼叫记录");
    // Builds the top route without rendering it; the element type alone tells which screen the tap
    // pushed.
    expect((app.navigator.top as { build: () => ReactElement }).build().type).toBe(Screens.CallRecordPage);
  });

  it("has no 扩展功能 without server buttons", () => {
    open();
    expect(screen.queryByRole("region", { name: "扩展功能" })).toBeNull();
  });

  it("manages the default arrangement: remove, add once, then 完成 stores it in its order", async () => {
    open();
    press("管理");
    expect(titles("首页应用")).toEqual(DEFAULT);
    expect(
      section("智能门禁").getByRole("button", { name: "户户通（已添加）" }).getAttribute("aria-disabled"),
    ).toBe("true");
    press("移除监视");
    press("添加呼叫记录");
    // Already added, so this press must not append a second 呼叫记录.
    press("呼叫记录（已添加）");
    expect(titles("首页应用")).toEqual([...DEFAULT.filter((t) => t !== "监视"), "呼叫记录"]);
    // The click handler does not await the store, so the async act lets pending promises run
    // before storage is checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    expect(screen.queryByRole("region", { name: "首页应用" })).toBeNull();
    expect(storedKeys()).toEqual([
      "every_household_call",
      "invite_visitor",
      "call_elevator",
      "qrcode",
      "notification",
      "alarm",
      "call_record",
    ]);
    expect(shownKeys()).toEqual(storedKeys());
  });

  it("keeps a hidden button in the arrangement but not on the home grid; leaving without 完成 stores nothing", async () => {
    const pay = buttonMap.get("pay");
    const monitor = buttonMap.get("monitor");
    if (!pay || !monitor) throw new Error("built-in buttons missing");
    await SPUtils.setHomeBottonList([pay, monitor]);
    await SPUtils.setHomeBottonDisable(new Map([["monitor", monitor]]));
    open();
    press("管理");
    expect(titles("首页应用")).toEqual(["生活缴费", "监视"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    expect(storedKeys()).toEqual(["pay", "monitor"]);
    expect(shownKeys()).toEqual(["pay"]);

    // This second edit lives only in the page's state, so 返回 drops it and the stored pair stays.
    press("管理");
    press("移除生活缴费");
    press("返回");
    expect(storedKeys()).toEqual(["pay", "monitor"]);
  });

  it("removing every button stores an empty arrangement: the grid keeps only 更多 until the default comes back", async () => {
    open();
    press("管理");
    // Each press is its own act: a removal filters the rendered list by index, so the shortened
    // list must be rendered before the next one.
    for (const title of DEFAULT) press(`移除${title}`);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    expect(shownKeys()).toEqual([]);
    expect(app.models.homeButtonsProvider.buttons).toEqual([]);
    // The next refresh finds an arrangement that resolves to no button and uses the default one.
    await app.models.homeButtonsProvider.changeNotification(getHomeButtons());
    expect(shownKeys()).toHaveLength(7);
  });
});
