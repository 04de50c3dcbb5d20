/*
 * Checks how the start pass behaves when the network is missing and when it comes back. The setup
 * starts the test app offline with a stored owner, so `init` can only count what the local
 * database holds. Each test then switches the fake network and reads the effects from the recorded
 * server requests, the host calls, the badges and the screen.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeConnectivity } from "@/test/fakeConnectivity";
import type { TestApp } from "@/test/fixtures";
import { ok, type RecordingServer } from "@/test/recordingServer";
import { alarm, NOW, notice, OWNER, type SyncApp, startSyncApp, until } from "@/test/syncTestKit";
import { appContext } from "@/ui/navigator/BuildContext";
import { SPUtils } from "@/utils/SPUtils";
import { DataUpdate } from "./DataUpdate";

const UPDATE = "/api/update/grant";
const REMINDER = "默认密码修改提示！";

let sync: SyncApp;
let app: TestApp;
let server: RecordingServer;
let network: FakeConnectivity;

beforeEach(async () => {
  sync = await startSyncApp({
    "/api/owner": () => ok(OWNER),
    [UPDATE]: () => ok({ notice: 0, alarm: 0 }),
    "/api/notice/grant/notices": () => ok([]),
    "/api/alarm/grant/alarms": () => ok([]),
  });
  ({ app, server } = sync);
  network = new FakeConnectivity(false);
  app.platform.connectivity = network;
  // An empty token ends the push binding check before it sends a request, so the request counts
  // below come from the pass itself.
  app.host.answer("sip:getPushToken", () => ({ token: "" }));
  await SPUtils.setOwner(OWNER);
  // The release check's code loads on the pass's first use; loaded here, its host call follows the pass closely.
  await import("../update/AppUpgrade");
});

afterEach(async () => {
  vi.useRealTimers();
  await sync.db.close();
  await server.close();
});

const SIGNATURE = "utils:getSignatureInfo";
const signatureAsked = () => app.host.methods().includes(SIGNATURE);
/**
 * Gives a stray request or host call 50 ms of real time to show up before the test asserts that
 * there was none.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe("the start pass without a network", () => {
  it("shows the mirror's unread counts at once and runs the pass when the network is back", async () => {
    // One unread record of each kind makes both badges "1", a value that can only come from the
    // local count here.
    await sync.db.insert("notification", notice(1, NOW));
    await sync.db.insert("alarm", alarm(1, NOW));
    DataUpdate.instance.init(appContext());
    await until(() => app.models.badgeNotifier.alarm === "1");
    expect(app.models.badgeNotifier.notification).toBe("1");
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(signatureAsked()).toBe(false);

    network.set(true);
    await until(() => server.to(UPDATE).length === 1);
    expect(server.to("/api/owner")).toHaveLength(1);
    await until(signatureAsked);
  });

  it("brings owner and mirror up to date on each later return, without reminding or offering again", async () => {
    // Only the timeout functions are faked. The pass places the reminder at 1000 ms and the push
    // check at 2000 ms, so one advance of 2000 covers both.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await SPUtils.setDefaultPassword(true);
    network.set(true);
    DataUpdate.instance.init(appContext());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getAllByText(REMINDER)).toHaveLength(1);
    await until(signatureAsked);

    // The subscriber in `init` ignores the loss and acts on the return. As a pass already ran,
    // only the owner request and the update check are repeated.
    network.set(false);
    network.set(true);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await until(() => server.to(UPDATE).length === 2);
    expect(server.to("/api/owner")).toHaveLength(2);
    expect(screen.getAllByText(REMINDER)).toHaveLength(1);
    expect(app.host.methods().filter((m) => m === SIGNATURE)).toHaveLength(1);
  });
});
