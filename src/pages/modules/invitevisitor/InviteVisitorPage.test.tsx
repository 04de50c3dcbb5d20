/*
 * Drives the visitor password page through the running app against a recording server. The setup
 * stores an owner, pushes the page and waits for its first list request; the tests then swap the
 * canned replies, operate the page by its visible labels, and compare the toasts, rows and dialogs
 * with the requests the server recorded. Sharing goes to a recorder on the app fixture, so its
 * calls can be compared as plain data.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Screens } from "@/pages/routeTable";
import { jsonBody, routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import {
  ok,
  type Recorded,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from "@/test/recordingServer";
import { formatDateTime } from "@/utils/CustomDateUtils";
import { CustomUtils } from "@/utils/CustomUtils";
import { SPUtils } from "@/utils/SPUtils";

const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero, so this is 15 May 2024, 10:00 in local time.
 */
const start = new Date(2024, 4, 15, 10, 0).getTime();
/**
 * Times are decimal texts, the form in which the list decoder expects them from the server.
 */
const record = (id: number, password: string) => ({
  id,
  password,
  startTime: String(start),
  endTime: String(start + 5 * HOUR),
});

let server: RecordingServer;
let app: TestApp;
/**
 * The routes read these three replies when a request arrives, so a test can assign a new one
 * midway and the next request gets it.
 */
let list: Reply;
let create: Reply;
let remove: Reply;

beforeEach(async () => {
  list = ok([record(7, "123456")]);
  create = ok(record(8, "654321"));
  remove = ok(null);
  // Create and delete share one path, so the handler tells them apart by method: POST gets the
  // create reply, anything else the remove reply.
  server = await startRecordingServer(
    routed({
      "/api/invitevisitor/grant/invitevisitors": () => list,
      "/api/invitevisitor/grant": (request: Recorded) => (request.method === "POST" ? create : remove),
    }),
  );
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  // The owner has to be stored before the page is pushed, since the page's first request carries
  // that owner's id.
  await SPUtils.setOwner(ownerMap());
  await CustomUtils.getInstance();
  await Screens.InviteVisitorPage.preload();
  act(() => void app.navigator.push(() => <Screens.InviteVisitorPage />));
  // The tests count list requests from this first one. Its rows may not be drawn yet, which is why
  // tests that need a row wait for it themselves.
  await waitFor(() => expect(server.to("invitevisitors")).toHaveLength(1));
});

afterEach(() => server.close());

const rows = () => document.querySelectorAll(".invite-visitor-row");
const toast = () => screen.getByRole("status").textContent;
/** A time field, named by its label and the time it shows. */
const field = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });
const posts = () => server.requests.filter((r) => r.method === "POST");

/**
 * Opens the picker of a field, presses ArrowDown on the hours the given number of times and
 * confirms. With no turns it accepts the time the picker opened with.
 */
async function pick(name: string, turnHours = 0) {
  act(() => fireEvent.click(field(name)));
  const hours = screen.getByRole("spinbutton", { name: "小时" });
  for (let i = 0; i < turnHours; i++) fireEvent.keyDown(hours, { key: "ArrowDown" });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
}

describe("InviteVisitorPage", () => {
  it("lists the owner's passwords with the prefix and readies the sharing service", async () => {
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(server.to("invitevisitors")[0].query.get("ownerId")).toBe("5001");
    expect(rows()[0].textContent).toBe(
      `开锁密码：*#123456开始时间：${formatDateTime(start)}过期时间：${formatDateTime(start + 5 * HOUR)}删除分享`,
    );
    // Nothing has been shared at this point: opening the page is enough to have consent set and
    // one registration made, covering both WeChat and QQ.
    expect(app.share.consent).toBe(true);
    expect(app.share.registrations).toEqual([
      {
        wechat: {
          appId: "wx0123456789abcdef",
          appSecret: "0".repeat(32),
          universalLink: "https://l.example.test/",
        },
        qq: { appId: "123456789", appKey: "0".repeat(32) },
      },
    ]);
  });

  it("asks for the start before the end, and for both before getting a password", async () => {
    act(() => fireEvent.click(field("过期时间：")));
    expect(toast()).toBe("请先选择开始时间！");
    // No hour wheel on screen shows that the picker was held back, not merely accompanied by the
    // toast.
    expect(screen.queryByRole("spinbutton")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "获取密码" })));
    expect(toast()).toBe("请选择开始时间！");
    await pick("开始时间：");
    act(() => fireEvent.click(screen.getByRole("button", { name: "获取密码" })));
    expect(toast()).toBe("请选择过期时间！");
    // Neither of the two incomplete attempts may have reached the server.
    expect(posts()).toHaveLength(0);
  });

  it("sends the chosen span and shows the new password through the reload", async () => {
    const before = Date.now();
    await pick("开始时间：");
    await pick("过期时间：");
    const startText = field("开始时间：").textContent ?? "";
    const endText = field("过期时间：").textContent ?? "";
    // Assigned before the button is pressed, because the page reloads as soon as the create
    // succeeds. The second row can therefore come from the reload alone.
    list = ok([record(8, "654321"), record(7, "123456")]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "获取密码" })));
    await waitFor(() => expect(rows()).toHaveLength(2));
    const body = jsonBody(posts()[0]) as Record<string, number | string>;
    expect(body).toMatchObject({ ownerId: "5001", communityId: "1", unitId: "12" });
    // Allows a picked start up to one minute earlier than the moment the test began.
    expect(Number(body.startTime)).toBeGreaterThan(before - 60_000);
    // The end picker was confirmed untouched, and its lower limit is one hour after the start.
    expect(body.endTime).toBe(Number(body.startTime) + HOUR);
    // What was sent must format to the same text the fields showed, so the user gets the span that
    // was on screen.
    expect([formatDateTime(Number(body.startTime)), formatDateTime(Number(body.endTime))]).toEqual([
      startText,
      endText,
    ]);
    expect(rows()[0].textContent).toContain("*#654321");

    // A new start leaves the chosen end as it was.
    await pick("开始时间：", 1);
    expect(field("过期时间：").textContent).toBe(endText);
  });

  it("shows a refused create in red and keeps the list", async () => {
    create = { status: 400, body: { code: 400, data: "过期时间已过" } };
    await pick("开始时间：");
    await pick("过期时间：");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "获取密码" })));
    await waitFor(() => expect(toast()).toBe("过期时间已过"));
    // Still the first request alone: a refused create does not trigger a reload.
    expect(server.to("invitevisitors")).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  it("deletes after confirmation; cancelling sends nothing and a refusal keeps dialog and row", async () => {
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Picks the dialog by its question, so that another open dialog is not mistaken for it; null
    // means it is closed.
    const dialog = () =>
      screen.queryAllByRole("dialog").find((d) => d.textContent?.includes("确定要删除密码?")) ?? null;
    act(() => fireEvent.click(screen.getByRole("button", { name: "删除" })));
    expect(dialog()?.textContent).toContain("删除密码后将不能使用该密码开启门禁设备！");
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(dialog()).toBeNull();
    expect(server.requests.filter((r) => r.method === "DELETE")).toHaveLength(0);

    // First a refusal, to see that the dialog stays open for another try.
    remove = { status: 404, body: { code: 404, data: "密码不存在" } };
    act(() => fireEvent.click(screen.getByRole("button", { name: "删除" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    await waitFor(() => expect(toast()).toBe("密码不存在"));
    expect(dialog()).not.toBeNull();
    expect(rows()).toHaveLength(1);

    remove = ok(null);
    list = ok([]);
    // Confirms again in the dialog that stayed open, without tapping the row's delete button a
    // second time.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(dialog()).toBeNull();
    const deletes = server.requests.filter((r) => r.method === "DELETE");
    // Two deletes are expected, the refused one and the accepted one, both for the row with id 7.
    // The cancelled dialog added none.
    expect(deletes.map((r) => r.body.toString())).toEqual(["id=7", "id=7"]);
    expect(deletes[0].headers["content-type"]).toContain("application/x-www-form-urlencoded");
  });

  it("shares the prefixed password to a WeChat chat or by SMS; the sheet stays open", async () => {
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => fireEvent.click(screen.getByRole("button", { name: "分享" })));
    const sheet = within(screen.getByRole("dialog", { name: "分享" }));
    await act(async () => fireEvent.click(sheet.getByRole("button", { name: "微信" })));
    await act(async () => fireEvent.click(sheet.getByRole("button", { name: "短信" })));
    // The chat message carries the text alone, while the SMS call also has a title; both use the
    // prefixed password.
    expect(app.share.wechat).toEqual([{ type: "text", text: "开锁密码：*#123456" }]);
    expect(app.share.sms).toEqual([{ title: "密码分享", text: "开锁密码：*#123456" }]);
    expect(screen.getByRole("dialog", { name: "分享" })).toBeTruthy();

    // Only a platform without any way to share says so.
    app.share.answer = { state: "unavailable" };
    await act(async () => fireEvent.click(sheet.getByRole("button", { name: "微信" })));
    expect(toast()).toBe("当前设备不支持此分享方式");
  });

  it.each([
    ["a list of the wrong shape in red", ok({ list: [] }), "服务器返回数据异常", 1],
    [
      "a failed reload in red, keeping the rows",
      { status: 500, body: { code: 500, data: "服务器内部错误" } },
      "服务器内部错误",
      1,
    ],
    [
      "only the usable records of a list",
      ok([record(9, "111111"), { id: 10 }, "junk", { password: "2" }]),
      undefined,
      1,
    ],
  ])("shows %s", async (_, reply, text, shown) => {
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Replaced after the first row is drawn, so the pull below is what fetches it. In the last
    // case one record of four is usable: the others lack a password, are not a map, or lack an id.
    list = reply;
    const scroller = document.querySelector(".pull-to-refresh") as HTMLElement;
    // A downward drag of 300 pixels from the top stands for the pull that triggers the refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    await waitFor(() => expect(server.to("invitevisitors")).toHaveLength(2));
    // The case without a message skips this check, as a list with some unusable records is still a
    // success.
    if (text) await waitFor(() => expect(toast()).toBe(text));
    await waitFor(() => expect(rows()).toHaveLength(shown));
  });
});
