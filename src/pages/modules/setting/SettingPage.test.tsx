/*
 * Exercises the settings screen through its rows, with a host that answers speakerphone reads and
 * a server that accepts the push-grant calls. The switch is tested against a host that obeys,
 * ignores or fails, since the screen must show what was last read and not what was asked for.
 * Platform values such as the kind, permissions and notifications are replaced before the page
 * opens, because the page takes them up while mounting or rendering.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Screens } from "@/pages/routeTable";
import { noNotifications } from "@/platform/notifications";
import { routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, startRecordingServer } from "@/test/recordingServer";
import { Toast } from "@/ui/toast";
import { CustomUtils } from "@/utils/CustomUtils";
import { SPUtils } from "@/utils/SPUtils";
import { AppUpgrade } from "../update/AppUpgrade";

let server: RecordingServer;
let app: TestApp;
/** The host's stored default; `ignoreSet` makes the host drop changes, as some phones do. */
let host: { speakerPhone: boolean; ignoreSet: boolean; failRead: boolean };

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(Toast, "plain");
  server = await startRecordingServer(routed({ "/api/push/v2/device/grant": () => ok(null) }));
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  await CustomUtils.getInstance();
  host = { speakerPhone: true, ignoreSet: false, failRead: false };
  // Posted commands are only recorded, so the stand-in takes up the changes sent when next asked.
  let taken = 0;
  // Each read applies only the set commands sent since the previous read. With taken at 1 and two
  // commands sent, slice(1) leaves just the second.
  app.host.answer("sip:getSpeakerPhone", () => {
    const sets = app.host.sent.filter((c) => c.method === "sip:setSpeakerPhone");
    for (const set of sets.slice(taken))
      if (!host.ignoreSet) host.speakerPhone = set.args?.speakerPhone === true;
    // Ignored commands count as taken too, so they are not replayed once ignoreSet is switched
    // off.
    taken = sets.length;
    // Thrown after the changes are applied, so the host's value can move while the screen fails to
    // learn of it.
    if (host.failRead) throw new Error("host busy");
    return host.speakerPhone;
  });
  // The screens load lazily; preloading them keeps load time out of the waits in the tests.
  await Promise.all(
    [Screens.SettingPage, Screens.FeedbackPage, Screens.WebViewPage, Screens.AboutPage].map((s) =>
      s.preload(),
    ),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

async function open(): Promise<void> {
  act(() => void app.navigator.push(() => <Screens.SettingPage />));
  await screen.findByRole("heading", { name: "设置" });
  // Opening has read what it reads once the version shows.
  await waitFor(() => expect(screen.getByRole("button", { name: /版本号/ }).textContent).toContain("1.0.0"));
}

const speakerSwitch = () => screen.getByRole("switch", { name: "默认开启免提" });
const checked = () => speakerSwitch().getAttribute("aria-checked");
const toggle = () => act(async () => fireEvent.click(speakerSwitch()));

describe("opening", () => {
  it.each([
    [true, 0],
    [false, 1],
  ])(
    "with storage granted %s shows the version and the host's speakerphone default",
    async (storage, toasts) => {
      app.platform.permissions = { request: async () => ({ camera: false, microphone: false, storage }) };
      await open();
      // The hook starts at false and the host at true, so "true" here shows that the host's answer
      // has arrived.
      expect(checked()).toBe("true");
      expect(Toast.plain).toHaveBeenCalledTimes(toasts);
      if (toasts) expect(Toast.plain).toHaveBeenCalledWith("没有存储权限！");
    },
  );

  it("on iOS has no speakerphone row and asks the host nothing; the list begins with the separator", async () => {
    app.platform.kind = "ios";
    await open();
    expect(screen.queryByRole("switch", { name: "默认开启免提" })).toBeNull();
    const rows = document.querySelector(".setting-page-rows")?.children ?? [];
    expect(rows[0].className).toBe("setting-page-separator");
    expect(rows[1].textContent).toContain("密码修改");
    expect(app.host.methods()).not.toContain("sip:getSpeakerPhone");
  });

  it("starts the version check with tips before the version is read", async () => {
    // A promise that never settles holds the version unread. open() cannot be used here because it
    // waits for that version.
    app.platform.packageInfo = { fromPlatform: () => new Promise(() => undefined) };
    const upgrade = vi.spyOn(AppUpgrade, "upgrade").mockResolvedValue();
    act(() => void app.navigator.push(() => <Screens.SettingPage />));
    const row = await screen.findByRole("button", { name: /版本号/ });
    // The detail is empty until the version is read, leaving just the label and the arrow.
    expect(row.textContent).toBe("版本号›");
    fireEvent.click(row);
    expect(upgrade).toHaveBeenCalledOnce();
    // The check is started with the context alone, with no second argument.
    expect(upgrade.mock.calls[0][1]).toBeUndefined();
  });
});

describe("speakerphone switch", () => {
  it("always shows what the host reports back", async () => {
    await open();
    await toggle();
    expect(app.host.last("sip:setSpeakerPhone")?.args).toEqual({ speakerPhone: false });
    await waitFor(() => expect(checked()).toBe("false"));

    host.ignoreSet = true;
    await toggle();
    expect(app.host.last("sip:setSpeakerPhone")?.args).toEqual({ speakerPhone: true });
    // One read on opening and one after each of the two toggles make three. Waiting for the third
    // ensures the unchanged switch below is a result and not a read still pending.
    await waitFor(() =>
      expect(app.host.methods().filter((m) => m === "sip:getSpeakerPhone")).toHaveLength(3),
    );
    expect(checked()).toBe("false");

    // A read that fails keeps the value last read, whatever was asked for.
    host.ignoreSet = false;
    host.failRead = true;
    await toggle();
    // The host was at false, the third toggle asked for true and the host took it, but the read
    // failed. Host and switch therefore differ, and the switch keeps its last reading.
    expect(host.speakerPhone).toBe(true);
    expect(checked()).toBe("false");
  });
});

describe("rows", () => {
  it.each([
    ["密码修改", "密码操作"],
    ["反馈与帮助", "反馈与帮助"],
    ["隐私", "隐私政策"],
    ["关于", "关于"],
  ])("%s opens %s", async (row, heading) => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: row }));
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
  });

  it("退出登陆 logs out at once, once however often it is pressed, and leads to the login", async () => {
    await SPUtils.setOwner(ownerMap());
    // Logging out sends the DELETE only when the host gives a push token, so one has to be
    // supplied for the count below.
    app.host.answer("sip:getPushToken", () => ({
      type: "fcm",
      token: "push-1",
      unifyType: null,
      unifyToken: null,
    }));
    await open();
    const logout = screen.getByRole("button", { name: "退出登陆" });
    fireEvent.click(logout);
    // Pressed again while the first logout is still under way; a single DELETE must result.
    fireEvent.click(logout);
    await waitFor(() => expect(SPUtils.getAccessToken()).toBe(""));
    expect(server.to("api/push/v2/device/grant").map((r) => r.method)).toEqual(["DELETE"]);
    expect(SPUtils.syncOwner()).toBeUndefined();
    await screen.findByRole("heading", { name: "账号登陆" });
  });
});

describe("来电通知", () => {
  it("is absent where the platform shows no notifications", async () => {
    await open();
    expect(screen.queryByRole("button", { name: /来电通知/ })).toBeNull();
  });

  it("asks for the permission when tapped and shows the answer; a refusal points to the system's settings", async () => {
    // Nothing imports NotificationPermission here, so it is the DOM's own type, which lacks
    // "unsupported"; hence the union.
    let permission: NotificationPermission | "unsupported" = "default";
    const requestPermission = vi.fn(async () => {
      // Changes the shared variable as well as returning the answer, so a later permission() call
      // agrees with it.
      permission = "denied";
      return permission;
    });
    app.platform.notifications = { ...noNotifications, permission: () => permission, requestPermission };
    await open();
    const row = () => screen.getByRole("button", { name: /来电通知/ });
    expect(row().textContent).toContain("未开启");
    fireEvent.click(row());
    await waitFor(() => expect(row().textContent).toContain("已关闭"));
    // The permission is now "denied", so this tap only shows the toast and the request count stays
    // at one.
    fireEvent.click(row());
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(Toast.plain).toHaveBeenCalledWith("请在系统设置中允许本应用的通知");
  });
});
