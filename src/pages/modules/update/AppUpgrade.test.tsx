/*
 * Tests the update check and what follows from it, with a recording server for the release, a test
 * host for signature and installer, and a replaceable platform for the installed version. The
 * first suite covers which releases lead to a dialog, a text or silence; the second drives the
 * dialog through a stubbed download; the last covers the browser, where a waiting build of the
 * page counts instead of a package. Replies live in `answers`, which the server reads on request,
 * so cases fill the same object after the server has started.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routed, startAccountApp } from "@/test/accountTestKit";
import type { TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { HttpDownloadUtils } from "@/utils/http/HttpDownloadUtils";
import { AppUpgrade, PACKAGE_UNKNOWN_TEXT, SIGNATURE_UNKNOWN_TEXT } from "./AppUpgrade";

const MD5 = "D5CDA550FA903262D3484961B62D86CA";
const RELEASE_PATH = `/api/app/grant/${MD5}`;

let server: RecordingServer;
let app: TestApp;
let answers: Record<string, () => Reply>;

/**
 * The default address is worked out at each call, so it uses the server of the running case.
 */
const release = (versionCode: number, url = `${server.url}packages/any-name-1.1.0.apk`) =>
  ok({ versionCode, versionName: "1.1.0", url });

beforeEach(async () => {
  // A new object for each case, made before the server gets it. Later code must add entries to it;
  // assigning another object would leave the server with the old one.
  answers = {};
  server = await startRecordingServer(routed(answers));
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  // An Android shell, updated through its package; the browser's case has its own cases below.
  app.platform.buildUpdates = undefined;
  app.host.answer("utils:getSignatureInfo", () => ({ MD5 }));
  answers[RELEASE_PATH] = () => release(42);
  vi.spyOn(Toast, "error");
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

// Restoring the spies keeps the toast counts of one case out of the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The build number is text, as the platform gives it; the version shown stays 1.0.0 whatever the
 * build.
 */
function installed(buildNumber: string): void {
  app.platform.packageInfo = {
    fromPlatform: async () => ({ packageName: "com.example.wardova", version: "1.0.0", buildNumber }),
  };
}

/** Every dialog route opened from now on (loading dialogs included), by id. */
function dialogsOpened(): Set<number> {
  // Collecting ids as routes change also catches dialogs that are closed again before the test
  // looks, and counts a dialog seen in several notifications once. It must be called before the
  // check starts.
  const seen = new Set<number>();
  app.navigator.addListener(() => {
    for (const route of app.navigator.routes) if (route.kind === "dialog") seen.add(route.id);
  });
  return seen;
}

/**
 * Only says that the single request has arrived, not that its answer has been handled. It fails
 * once a second request is made.
 */
const settled = () => waitFor(() => expect(server.to(RELEASE_PATH)).toHaveLength(1));
const updateDialog = () => screen.queryByText("更新提示");

async function offerUpdate(): Promise<void> {
  installed("41");
  await AppUpgrade.upgrade(appContext(), { isLoadTips: false });
  await screen.findByText("更新提示");
}

describe("release check", () => {
  // Only a release above the installed build opens the dialog, with or without tips. An equal or
  // older one gives the "latest" text with tips and nothing without. An empty build number counts
  // as up to date, not as build 0.
  it.each([
    ["41", 42, true, "dialog"],
    ["41", 42, false, "dialog"],
    ["42", 42, true, "latest"],
    ["42", 42, false, "nothing"],
    ["43", 42, true, "latest"],
    ["", 42, true, "latest"],
  ])("installed build %s, release %s, tips %s: %s", async (build, code, isLoadTips, outcome) => {
    installed(build);
    answers[RELEASE_PATH] = () => release(code);
    // For build 41 with tips two dialogs are expected, loading and update; for build 42 without
    // tips, none.
    const opened = dialogsOpened();
    await AppUpgrade.upgrade(appContext(), { isLoadTips });
    await settled();
    if (outcome === "dialog") await screen.findByText("更新提示");
    else await waitFor(() => expect(app.navigator.routes.filter((r) => r.kind === "dialog")).toHaveLength(0));

    expect(updateDialog() !== null).toBe(outcome === "dialog");
    expect(Toast.error).toHaveBeenCalledTimes(outcome === "latest" ? 1 : 0);
    if (outcome === "latest") expect(Toast.error).toHaveBeenCalledWith("已经是最新版本！");
    // The loading dialog is one more dialog, and only when tips are asked for.
    expect(opened.size).toBe((outcome === "dialog" ? 1 : 0) + (isLoadTips ? 1 : 0));
    // The signature's hash is already part of the path, so it must not be repeated in the query.
    expect(server.to(RELEASE_PATH)[0].query.has("md5")).toBe(false);
  });

  it("shows both versions in the dialog", async () => {
    await offerUpdate();
    expect(screen.getByText("当前版本：").textContent).toBe("当前版本：1.0.0");
    expect(screen.getByText("最新版本：").textContent).toBe("最新版本：1.1.0");
  });

  it.each([
    [
      "a refused check",
      () => ({ status: 404, body: { code: 404, data: "没有找到该应用的版本信息" } }),
      "没有找到该应用的版本信息",
    ],
    [
      "a release without a web address",
      () => ok({ versionCode: 42, versionName: "x", url: "file:///x.apk" }),
      "服务器返回数据异常",
    ],
  ])("reports %s only with tips", async (_, answer, text) => {
    // Build 41 is older than release 42, so the file address alone makes that answer unusable.
    installed("41");
    answers[RELEASE_PATH] = answer;
    await AppUpgrade.upgrade(appContext(), { isLoadTips: false });
    // Must come before the second check, because it expects exactly one request.
    await settled();
    await AppUpgrade.upgrade(appContext());
    await waitFor(() => expect(Toast.error).toHaveBeenCalledWith(text));
    // One text after two runs shows that the first was silent. Leaving out the options, as the
    // second does, means tips are on.
    expect(Toast.error).toHaveBeenCalledTimes(1);
    expect(updateDialog()).toBeNull();
  });

  // The rows hold functions because `app` is not yet set when the table is built.
  it.each<[string, () => void, string]>([
    [
      "the app's signature",
      () => app.host.answer("utils:getSignatureInfo", () => null),
      SIGNATURE_UNKNOWN_TEXT,
    ],
    [
      "the installed version",
      () => {
        app.platform.packageInfo = { fromPlatform: () => Promise.reject(new Error("no package manager")) };
      },
      PACKAGE_UNKNOWN_TEXT,
    ],
  ])("without %s sends no check and says so only with tips", async (_, unreadable, text) => {
    installed("41");
    // Comes after `installed`, which would otherwise overwrite the failing package info.
    unreadable();
    await AppUpgrade.upgrade(appContext(), { isLoadTips: false });
    await AppUpgrade.upgrade(appContext());
    expect(Toast.error).toHaveBeenCalledOnce();
    expect(Toast.error).toHaveBeenCalledWith(text);
    // Signature and version are both needed before asking, so the server hears nothing.
    expect(server.requests).toHaveLength(0);
  });

  it("on iOS only points to the store, and only with tips", async () => {
    app.platform.kind = "ios";
    await AppUpgrade.upgrade(appContext(), { isLoadTips: false });
    expect(Toast.error).not.toHaveBeenCalled();
    await AppUpgrade.upgrade(appContext());
    expect(Toast.error).toHaveBeenCalledWith("请到 Apple Store 更新程序！");
    // The host is not even asked for the signature on this platform.
    expect(app.host.sent).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe("update dialog", () => {
  /** Stands in for the transfer (tested on its own): the test drives its callbacks. */
  function stubDownload() {
    const calls: Parameters<HttpDownloadUtils["downloadFile"]>[] = [];
    // Replaced on the prototype, since the code under test creates its own instance. The stub
    // calls none of the callbacks, so the transfer seems to run until the test ends it.
    vi.spyOn(HttpDownloadUtils.prototype, "downloadFile").mockImplementation(async (...args) => {
      calls.push(args);
    });
    return calls;
  }

  it("downloads the package as wardova.apk under a progress dialog, then hands it to the installer", async () => {
    const downloads = stubDownload();
    await offerUpdate();
    fireEvent.click(screen.getByRole("button", { name: "更新" }));
    expect(updateDialog()).toBeNull();
    const bar = (await screen.findByRole("progressbar", { name: "正在下载..." })) as HTMLProgressElement;
    const [url, fileName, done, progress, saved] = downloads[0];
    // The saved name is fixed and does not follow the name in the address.
    expect([url, fileName]).toEqual([`${server.url}packages/any-name-1.1.0.apk`, "wardova.apk"]);

    act(() => progress?.(0.5));
    expect(bar.value).toBe(0.5);
    // The path is reported before the end, in the order a successful download needs: the path goes
    // to the installer, and the end closes the progress dialog.
    act(() => {
      saved?.("/external/app/wardova.apk");
      done?.();
    });
    expect(app.host.last("utils:installApk")?.args).toEqual({ apkPath: "/external/app/wardova.apk" });
    expect(screen.queryByText("正在下载...")).toBeNull();
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("closes the progress dialog without installing when the download fails", async () => {
    const downloads = stubDownload();
    await offerUpdate();
    fireEvent.click(screen.getByRole("button", { name: "更新" }));
    await screen.findByText("正在下载...");
    // Index 2 is the end callback. Called without a saved path before it, it means failure: the
    // dialog closes and nothing is installed.
    act(() => downloads[0][2]?.());
    expect(screen.queryByText("正在下载...")).toBeNull();
    expect(app.host.methods()).not.toContain("utils:installApk");
    expect(Toast.error).not.toHaveBeenCalled();
  });

  it("never opens the progress dialog for a download that ends before it could open", async () => {
    const downloads: unknown[] = [];
    vi.spyOn(HttpDownloadUtils.prototype, "downloadFile").mockImplementation(async (...args) => {
      // The end is reported inside the call itself, before the progress dialog has had a chance to
      // open.
      downloads.push(args);
      args[2]?.();
    });
    await offerUpdate();
    fireEvent.click(screen.getByRole("button", { name: "更新" }));
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    // A dialog that must not appear can't be waited for, so a short pause gives a late one time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("cancel closes the dialog and downloads nothing", async () => {
    const downloads = stubDownload();
    await offerUpdate();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(updateDialog()).toBeNull();
    expect(downloads).toHaveLength(0);
    expect(app.navigator.routes).toHaveLength(1);
  });
});

describe("in the browser, where a new build of the page is the update", () => {
  let waiting: boolean;
  let apply: () => void;

  beforeEach(() => {
    waiting = false;
    apply = vi.fn();
    // Runs after the outer setup, which removed `buildUpdates`. `check` reads `waiting` when
    // called, so a case can set it afterwards.
    app.platform.buildUpdates = { watch: () => undefined, check: async () => waiting, apply };
    // The deployment names the new build's version in its config.json.
    vi.stubGlobal("fetch", async () => Response.json({ versionName: "1.2.0" }));
    // Build 1 is far below release 42, so a package dialog would appear if the package decided
    // here.
    installed("1");
  });

  // Restoring mocks does not undo a stubbed global, so `fetch` needs its own cleanup.
  afterEach(() => vi.unstubAllGlobals());

  it("the background check asks for the release as ever and shows nothing, not even for a newer package", async () => {
    // A waiting build and a newer package are both present, so the silence is due to the missing
    // tips alone.
    waiting = true;
    await AppUpgrade.upgrade(appContext(), { isLoadTips: false });
    await settled();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(app.navigator.routes).toHaveLength(1);
    expect(Toast.error).not.toHaveBeenCalled();
  });

  it("the settings' check says the build is the newest when none waits, whatever the package", async () => {
    await AppUpgrade.upgrade(appContext());
    await waitFor(() => expect(Toast.error).toHaveBeenCalledWith("已经是最新版本！"));
    expect(updateDialog()).toBeNull();
  });

  it("the settings' check offers a waiting build, and 更新 lets it take over", async () => {
    waiting = true;
    await AppUpgrade.upgrade(appContext());
    await screen.findByText("更新提示");
    expect(screen.getByText("当前版本：").textContent).toBe("当前版本：1.0.0");
    // The new version comes from the stubbed config, not from the release, which says 1.1.0.
    expect(screen.getByText("最新版本：").textContent).toBe("最新版本：1.2.0");
    fireEvent.click(screen.getByRole("button", { name: "更新" }));
    // Taking the update only calls `apply`; the dialog closes without a package being fetched.
    expect(apply).toHaveBeenCalledOnce();
    expect(updateDialog()).toBeNull();
  });
});
