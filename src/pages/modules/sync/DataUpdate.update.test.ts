/*
 * Drives the data update service against a recording server and a fake host, and checks what it
 * requests, stores and shows. Setup starts a fresh app with a stored owner and default answers; a
 * case changes the answers or the stored login first, then calls init, because the pass reads them
 * as it runs. Cases then wait for recorded requests or move a fake clock, and assert on requests,
 * host commands, the badge, toasts and the screen. The same setup and teardown serve the push
 * message case outside the describe block.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Screens } from "@/pages/routeTable";
import { SIPEventChannel } from "@/plugin/sip/SIPEventChannel";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, type Reply } from "@/test/recordingServer";
import { NOW, notice, OWNER, query, type SyncApp, startSyncApp, until } from "@/test/syncTestKit";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { DataUpdate } from "./DataUpdate";

const UPDATE = "/api/update/grant";
const NOTICES = "/api/notice/grant/notices";
const ALARMS = "/api/alarm/grant/alarms";
const REMINDER = "默认密码修改提示！";

/**
 * Reassigned before each case, so no case sees the answers, requests or routes of an earlier one.
 */
let sync: SyncApp;
let app: TestApp;
let server: RecordingServer;

beforeEach(async () => {
  sync = await startSyncApp({
    "/api/owner": () => ok(OWNER),
    // Up to date: no pull outlives a case unless the case asks for it.
    [UPDATE]: () => ok({ notice: 0, alarm: 0 }),
    // One notice is what makes the badge read "1" once a notice pull has been stored.
    [NOTICES]: () => ok([notice(1, NOW)]),
    [ALARMS]: () => ok([]),
  });
  ({ app, server } = sync);
  await Screens.ChangePasswordPage.preload();
  // The release check's code loads on first use; loaded here, the cases' order of events is the app's.
  await import("../update/AppUpgrade");
  // readPushToken counts an empty token as absent, so the command can be observed without
  // supplying a push identity.
  app.host.answer("sip:getPushToken", () => ({ token: "" }));
  await SPUtils.setOwner(OWNER);
  vi.spyOn(Toast, "error");
  // Just these two timers stand still. Promises, setImmediate and the server's traffic keep
  // running, so answers can arrive while the reminder's delay is frozen.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  // The real clock returns before the closes are awaited, so nothing they wait for can hang on a
  // frozen timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await sync.db.close();
  await server.close();
});

/**
 * Resolves when the update check has reached the server, not when its answer has been handled.
 * Cases that depend on the outcome need a wait of their own.
 */
const startPass = async () => {
  DataUpdate.instance.init(appContext());
  await until(() => server.to(UPDATE).length === 1);
};
/**
 * The async advance lets promise callbacks run between timers, and act applies the resulting React
 * updates before the next assertion.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the start pass", () => {
  it("refreshes the owner, checks for updates and pulls only the kind the server has newer records of", async () => {
    // NOW against an empty mirror means newer notices, while 0 means no alarms, so one pull is
    // expected and the other must not happen.
    sync.answers[UPDATE] = () => ok({ notice: NOW, alarm: 0 });
    await startPass();
    expect(query(server.to("/api/owner")[0])).toEqual({ id: "5001" });
    expect(query(server.to(UPDATE)[0])).toEqual({
      uid: "device-1",
      deviceType: "indoor",
      communityId: "10",
      roomId: "1203",
    });
    await until(() => app.models.badgeNotifier.notification === "1");
    expect(server.to(NOTICES)).toHaveLength(1);
    expect(server.to(ALARMS)).toHaveLength(0);
    // The silent release check (its code loaded on first use) asks the host for the signature first.
    await until(() => app.host.methods().includes("utils:getSignatureInfo"));
  });

  it("reminds of the default password one second after the check, and checks the push binding at two", async () => {
    await SPUtils.setDefaultPassword(true);
    await startPass();
    // 999 ms is just short of the delay; 1 ms more makes 1000 and shows the reminder, and another
    // 1000 reaches the push check at 2000.
    await elapse(999);
    expect(screen.queryByText(REMINDER)).toBeNull();
    await elapse(1);
    expect(screen.getByText(REMINDER)).toBeTruthy();
    expect(app.host.methods()).not.toContain("sip:getPushToken");
    await elapse(1000);
    expect(app.host.methods()).toContain("sip:getPushToken");

    fireEvent.click(screen.getByRole("button", { name: "暂不修改" }));
    expect(screen.queryByText(REMINDER)).toBeNull();
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("offers a release found before the reminder only once the reminder has closed", async () => {
    // An Android shell: its package is the update.
    app.platform.buildUpdates = undefined;
    // The digest becomes the last part of the release path, hence the "abc" in the address
    // answered below.
    app.host.answer("utils:getSignatureInfo", () => ({ MD5: "abc" }));
    sync.answers["/api/app/grant/abc"] = () =>
      ok({ versionCode: 2, versionName: "1.1.0", url: "https://x/a.apk" });
    await SPUtils.setDefaultPassword(true);
    await startPass();
    await until(() => server.to("/api/app/grant/abc").length === 1);
    // Real time for the answer to arrive while the fake clock stands still.
    for (let i = 0; i < 100; i++) await new Promise((resolve) => setImmediate(resolve));
    // The release is already known here, but upgrade awaits its `after` promise before raising the
    // offer, so nothing may show yet.
    expect(screen.queryByText("更新提示")).toBeNull();
    await elapse(1000);
    expect(screen.getByText(REMINDER)).toBeTruthy();
    expect(screen.queryByText("更新提示")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "暂不修改" }));
    // Advancing by zero moves no time; it lets the callbacks waiting on the closed reminder run
    // and the offer render.
    await elapse(0);
    expect(screen.queryByText(REMINDER)).toBeNull();
    expect(screen.getByText("更新提示")).toBeTruthy();
  });

  it("opens the password change from the reminder", async () => {
    await SPUtils.setDefaultPassword(true);
    await startPass();
    await elapse(1000);
    fireEvent.click(screen.getByRole("button", { name: "立马修改" }));
    expect(screen.queryByText(REMINDER)).toBeNull();
    expect(screen.getByRole("heading", { name: "密码操作" })).toBeTruthy();
  });

  it("shows no reminder after a login with an own password", async () => {
    await startPass();
    await elapse(2000);
    expect(screen.queryByText(REMINDER)).toBeNull();
  });

  it.each<[string, Reply, () => void]>([
    [
      "stores the server's record",
      ok(ownerMap({ ...OWNER, roomName: "05" })),
      () => expect(SPUtils.syncOwner()?.roomName).toBe("05"),
    ],
    [
      "ends the login when the server has no owner of that id",
      ok(null),
      () => {
        expect(SPUtils.getAccessToken()).toBe("");
        expect(SPUtils.syncOwner()).toBeUndefined();
      },
    ],
    [
      "keeps the owner quietly when it fails",
      { status: 500, body: { code: 500, data: "服务器内部错误" } },
      () => {
        expect(SPUtils.syncOwner()?.roomName).toBe("04");
        expect(Toast.error).not.toHaveBeenCalled();
      },
    ],
  ])("the owner refresh %s", async (_, reply, expectations) => {
    sync.answers["/api/owner"] = () => reply;
    const changed = vi.fn();
    app.models.ownerProvider.addListener(changed);
    await startPass();
    // A failed refresh is detected by its debug line, since the owner listener may never fire.
    // vi.mocked merely changes the type, so console.debug must already be a mock here.
    const refused = () =>
      vi.mocked(console.debug).mock.calls.some(([line]) => line === "owner refresh failed");
    await until(() => changed.mock.calls.length > 0 || refused());
    expectations();
  });

  it("shows a failed update check in the red toast and pulls nothing", async () => {
    sync.answers[UPDATE] = () => ({ status: 500, body: { code: 500, data: "服务器内部错误" } });
    await startPass();
    await until(() => vi.mocked(Toast.error).mock.calls.length > 0);
    expect(Toast.error).toHaveBeenCalledWith("服务器内部错误");
    expect(server.to(NOTICES)).toHaveLength(0);
  });

  it("without a stored owner fetches the first one and runs a single pass for it", async () => {
    await SPUtils.setOwner(null);
    sync.answers["/api/owner/grant/owners"] = () => ok([OWNER, ownerMap({ id: "5002" })]);
    DataUpdate.instance.init(appContext());
    await until(() => server.to(UPDATE).length === 1);
    // Gives a second pass time to show itself before the requests are counted.
    await elapse(2000);
    expect(SPUtils.syncOwner()?.id).toBe("5001");
    expect(server.to(UPDATE)).toHaveLength(1);
    expect(server.to("/api/owner")).toHaveLength(1);
    expect(app.host.methods().filter((m) => m === "utils:getSignatureInfo")).toHaveLength(1);
  });

  it("logged out sends nothing and leads to the login screen", async () => {
    await SPUtils.setOwner(null);
    await SPUtils.setAccessToken("");
    // Drops the commands sent during setup, so the empty list expected below covers what init
    // causes.
    app.host.sent.length = 0;
    DataUpdate.instance.init(appContext());
    await elapse(2000);
    expect(server.requests).toHaveLength(0);
    expect(app.host.methods()).toEqual([]);
    expect(app.navigator.top?.name).toBe("LoginPage");
  });
});

it("a push message pulls its kind at once, even when the mirror is up to date", async () => {
  await startPass();
  new SIPEventChannel(appContext(), app.host);
  // The default update answer is 0 for both kinds, so the pulls below come from these messages and
  // not from the start pass.
  app.host.emit({ method: "pushMessage", message: { type: "alarm" } });
  app.host.emit({ method: "pushMessage", message: { type: "notice" } });
  // The alarm list is empty and leaves no mark on the badge, so its request is awaited instead.
  await until(() => app.models.badgeNotifier.notification === "1" && server.to(ALARMS).length === 1);
  expect(query(server.to(NOTICES)[0]).updateTime).toBe("0");
  expect(query(server.to(ALARMS)[0]).newTime).toBe("0");
});
