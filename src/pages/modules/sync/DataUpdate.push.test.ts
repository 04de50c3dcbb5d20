/*
 * Checks that the phone's push token gets bound to the owner's number, and when the user is asked
 * first. Each test sets what the host gives as token and what the server holds as binding, then
 * runs `updatePushDevice` directly, without the start pass and its delay. The outcome is read from
 * the recorded requests, the dialogs and the toast spies. A table at the end covers how
 * `readPushToken` reads the host's reply on each platform.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformKind } from "@/platform/platformKind";
import { jsonBody } from "@/test/accountTestKit";
import type { TestApp } from "@/test/fixtures";
import { ok, type RecordingServer } from "@/test/recordingServer";
import { owner, query, type SyncApp, startSyncApp } from "@/test/syncTestKit";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { DataUpdate } from "./DataUpdate";
import { readPushToken } from "./pushToken";

const BINDING = "/api/push/v2/device/grant";
const HOST_TOKEN = { type: "fcm", token: "tok-A", unifyType: "unify", unifyToken: "uni-A" };

let sync: SyncApp;
let app: TestApp;
let server: RecordingServer;

beforeEach(async () => {
  sync = await startSyncApp();
  ({ app, server } = sync);
  app.host.answer("sip:getPushToken", () => HOST_TOKEN);
  // The spies on `Toast` are set anew for each test and undone in `afterEach`, so calls do not
  // carry over from one test to the next.
  vi.spyOn(Toast, "error");
  vi.spyOn(Toast, "plain");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await sync.db.close();
  await server.close();
});

const check = () => act(() => DataUpdate.instance.updatePushDevice(appContext(), owner()));
/**
 * The query and the write use the same path, so the method tells them apart.
 */
const writes = () => server.to("device/grant").filter((r) => r.method === "POST");
const dialog = () => screen.queryByText("设备信息改变提示");

/** Every dialog route opened from now on (the loading dialog included), by id. */
function dialogsOpened(): Set<number> {
  const seen = new Set<number>();
  app.navigator.addListener(() => {
    // The listener sees a route again on each navigator change while it stays open; collecting ids
    // in a set counts it once.
    for (const route of app.navigator.routes) if (route.kind === "dialog") seen.add(route.id);
  });
  return seen;
}

describe("push binding check", () => {
  it("binds silently when the server holds no binding", async () => {
    sync.answers[BINDING] = () => ok(null);
    const opened = dialogsOpened();
    await check();
    // The silent write is started without being awaited by `updatePushDevice`, so the request may
    // arrive after `check` has returned.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(opened.size).toBe(0);
    expect(query(server.to("device/grant")[0])).toEqual({
      phoneNumber: "13800000001",
      packageName: "com.example.wardova",
    });
    expect(jsonBody(writes()[0])).toEqual({
      type: "FCM",
      token: "tok-A",
      unifyType: "unify",
      unifyToken: "uni-A",
      packageName: "com.example.wardova",
      phoneNumber: "13800000001",
      bindType: "indoor",
    });
    // A silent binding passes no context to `putPushDevice`, which leaves out the loading dialog
    // and the success toast.
    expect(Toast.plain).not.toHaveBeenCalled();
  });

  // Columns are the label, the server's binding, whether the question appears, and the host's
  // unify token. The default "uni-A" replaces only a left-out value, so the null in the second row
  // reaches the host answer as null and matches a binding without a unify token. In the third row
  // "uni-A" against "uni-B" is enough to ask, although the tokens agree.
  it.each([
    ["this phone's tokens", { token: "tok-A", unifyToken: "uni-A" }, false],
    ["this phone's token without unify tokens on either side", { token: "tok-A" }, false, null],
    ["the same token with another unify token", { token: "tok-A", unifyToken: "uni-B" }, true],
    ["another phone's token", { token: "tok-B", unifyToken: "uni-A" }, true],
  ])("with %s asks before replacing: %s", async (_, binding, asks, unifyToken: string | null = "uni-A") => {
    app.host.answer("sip:getPushToken", () => ({ ...HOST_TOKEN, unifyToken }));
    sync.answers[BINDING] = () => ok(binding);
    await check();
    await waitFor(() => expect(server.to("device/grant")).toHaveLength(1));
    // Leaves time for a question to appear or a wrong write to arrive; without the wait, the
    // checks for absence could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialog() !== null).toBe(asks);
    expect(writes()).toHaveLength(0);
  });

  it("replaces the binding once confirmed, with the loading dialog and a success toast", async () => {
    // The GET reports another phone's token, which raises the question; the POST that follows the
    // confirmation succeeds with null.
    sync.answers[BINDING] = (request) => ok(request.method === "GET" ? { token: "tok-B" } : null);
    await check();
    await screen.findByText("当前设备信息发生改变，你不能收到推送信息，是否替换为当前设备？");
    // Recording starts once the question is already on screen, so the one dialog expected below is
    // the loading dialog of the write.
    const opened = dialogsOpened();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(dialog()).toBeNull();
    await waitFor(() => expect(Toast.plain).toHaveBeenCalledWith("更新成功"));
    expect(writes()).toHaveLength(1);
    // The loading dialog came and went.
    expect(opened.size).toBe(1);
    expect(app.navigator.routes.filter((r) => r.kind === "dialog")).toHaveLength(0);
  });

  it("leaves the binding alone when the user cancels", async () => {
    sync.answers[BINDING] = () => ok({ token: "tok-B" });
    await check();
    await screen.findByText("设备信息改变提示");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(dialog()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes()).toHaveLength(0);
  });

  it.each([
    ["an empty token", { ...HOST_TOKEN, token: "" }],
    ["no answer", null],
  ])("asks the server nothing when the host gives %s", async (_, answer) => {
    // Both replies leave `currentPushToken` without a result, and the check returns before its
    // first request.
    app.host.answer("sip:getPushToken", () => answer);
    await check();
    expect(server.requests).toHaveLength(0);
  });

  it("shows a failed query in the red toast", async () => {
    sync.answers[BINDING] = () => ({ status: 403, body: { code: 403, data: "无权访问" } });
    await check();
    // The query is awaited inside `updatePushDevice`, so its error toast has been shown by the
    // time `check` resolves.
    expect(Toast.error).toHaveBeenCalledWith("无权访问");
    expect(writes()).toHaveLength(0);
  });

  it("on iOS binds the token text with type IOS and no unify values", async () => {
    // The platform kind is read when the token is fetched, so it has to change before `check`
    // runs.
    app.platform.kind = "ios";
    app.host.answer("sip:getPushToken", () => "apns-token");
    sync.answers[BINDING] = () => ok(null);
    await check();
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(jsonBody(writes()[0])).toMatchObject({
      type: "IOS",
      token: "apns-token",
      unifyType: null,
      unifyToken: null,
    });
  });
});

// The reply must have the platform's own shape: a map with a token on Android, a non-empty text on
// iOS. Each other pairing gives no token.
it.each<[string, PlatformKind, unknown, string | undefined]>([
  ["an Android map", "android", HOST_TOKEN, "tok-A"],
  ["an Android map without token", "android", { type: "fcm" }, undefined],
  ["an Android text", "android", "tok-A", undefined],
  ["an iOS text", "ios", "apns", "apns"],
  ["an empty iOS text", "ios", "", undefined],
  ["an iOS map", "ios", HOST_TOKEN, undefined],
])("reads the push token from %s", (_, kind, reply, token) => {
  expect(readPushToken(reply, kind)?.token).toBe(token);
});
