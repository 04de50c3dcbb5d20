/*
 * Checks what logging out removes, in which order, and that it completes whatever the server or
 * the host does. The setup stores an owner, a default-password flag and a push token, and gives
 * the shared DataUpdate instance a context; expectLoggedOut() then verifies the common end state.
 * The cases differ in whether a push-binding DELETE is sent and whether its failure is shown.
 */
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { logOut } from "@/pages/login/logOut";
import type { TestApp } from "@/test/fixtures";
import { memoryFolders } from "@/test/memoryFolders";
import { ok, type RecordingServer } from "@/test/recordingServer";
import { OWNER, type SyncApp, startSyncApp } from "@/test/syncTestKit";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { SPUtils } from "@/utils/SPUtils";
import { DataUpdate } from "./DataUpdate";

let sync: SyncApp;
let app: TestApp;
let server: RecordingServer;

beforeEach(async () => {
  sync = await startSyncApp();
  ({ app, server } = sync);
  app.host.answer("sip:getPushToken", () => ({
    type: "fcm",
    token: "tok-A",
    unifyType: "u",
    unifyToken: "uni",
  }));
  await SPUtils.setOwner(OWNER);
  // Set to true so that the false expected after the logout proves it was cleared.
  await SPUtils.setDefaultPassword(true);
  vi.spyOn(Toast, "error");
  // Holds the main frame's context without running a start pass.
  vi.spyOn(DataUpdate.prototype, "update").mockImplementation(() => undefined);
  // The held context is what lets the shared instance show a toast; a fresh DataUpdate, used
  // further down, has none.
  DataUpdate.instance.init(appContext());
});

afterEach(async () => {
  vi.restoreAllMocks();
  await sync.db.close();
  await server.close();
});

/**
 * Filters by method as well as path, so another kind of request to the same address is not
 * counted.
 */
const deletes = () => server.to("push/v2/device/grant").filter((r) => r.method === "DELETE");

async function expectLoggedOut(): Promise<void> {
  expect(SPUtils.getAccessToken()).toBe("");
  expect(SPUtils.getRefreshToken()).toBe("");
  expect(SPUtils.getDefaultPassword()).toBe(false);
  expect(SPUtils.syncOwner()).toBeUndefined();
  expect(app.host.methods()).toContain("sip:logout");
  // Storage must already be cleared when logOut() resolves, whereas the login route may appear a
  // little later and is waited for.
  await waitFor(() => expect(app.navigator.top?.name).toBe("LoginPage"));
}

it("removes this phone's push binding while still logged in, then clears the login", async () => {
  let tokenAtDelete: string | undefined;
  sync.answers["/api/push/v2/device/grant"] = () => {
    // Captured while the request is being answered, because the token is already empty once
    // logOut() has returned. It proves that the DELETE comes before the clearing.
    tokenAtDelete = SPUtils.getAccessToken();
    return ok(null);
  };
  await act(() => logOut());
  expect(deletes()).toHaveLength(1);
  expect(tokenAtDelete).toBe("access-1");
  expect(deletes()[0].headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
  expect(Object.fromEntries(new URLSearchParams(deletes()[0].body.toString()))).toEqual({
    token: "tok-A",
    phoneNumber: "13800000001",
    packageName: "com.example.wardova",
  });
  await expectLoggedOut();
});

it("with the server unreachable shows the network error and logs out all the same", async () => {
  // Closed before logging out, so the DELETE cannot connect; the failure is reported but must not
  // stop the logout.
  await server.close();
  await act(() => DataUpdate.instance.logOut());
  expect(Toast.error).toHaveBeenCalledWith("网络错误，请检查网络！");
  await expectLoggedOut();
});

it("without a held context logs out after a refused delete without a toast", async () => {
  sync.answers["/api/push/v2/device/grant"] = () => ({
    status: 500,
    body: { code: 500, data: "服务器内部错误" },
  });
  // A new instance that was never given a context: the refused DELETE is still sent, but its error
  // is not shown.
  await act(() => new DataUpdate().logOut());
  expect(deletes()).toHaveLength(1);
  expect(Toast.error).not.toHaveBeenCalled();
  await expectLoggedOut();
});

// Three ways to have no usable binding request: the token failure flag, an empty push token, and a
// host that throws. In each the local clearing must still run in full.
it.each([
  ["after a token failure", () => DataUpdate.instance.logOut({ tokenException: true })],
  [
    "without a push token",
    () => {
      app.host.answer("sip:getPushToken", () => ({ token: "" }));
      return DataUpdate.instance.logOut();
    },
  ],
  [
    "when the host fails to give the push token",
    () => {
      app.host.answer("sip:getPushToken", () => {
        throw new Error("push service not started");
      });
      return DataUpdate.instance.logOut();
    },
  ],
])("%s clears the login without contacting the server", async (_, run) => {
  await act(run);
  expect(server.requests).toHaveLength(0);
  await expectLoggedOut();
});

it("a request whose token cannot be renewed logs out without a delete request", async () => {
  // With no refresh token the 401 below cannot be answered by a renewal, so the ordinary request
  // itself ends in a logout.
  await SPUtils.setRefreshToken("");
  sync.answers["/api/device/grant/gates"] = () => ({ status: 401, body: { code: 401, data: "未登录" } });
  await act(() => new HttpUtils(NqApi.gates).get().request());
  // This path must not even ask the host for the push token, since a DELETE could not be
  // authorised any more.
  expect(app.host.methods()).not.toContain("sip:getPushToken");
  expect(deletes()).toHaveLength(0);
  await expectLoggedOut();
});

it("removes every file of the account and keeps the local database", async () => {
  const memory = memoryFolders();
  app.platform.folders = memory.folders;
  for (const path of ["/tmp/face/face_1.jpg", "/tmp/image_picker/a.jpg", "/external/qr_unlock.jpg"]) {
    // Splits the path at its last slash: "/tmp/face/face_1.jpg" gives the folder "/tmp/face" and
    // the name "face_1.jpg".
    const cut = path.lastIndexOf("/");
    await memory.folders.folder(path.slice(0, cut)).writeFile(path.slice(cut + 1), new Uint8Array([1]));
  }
  await (await memory.folders.databases()).writeFile("nq_mobile.db", new Uint8Array([2]));
  await act(() => DataUpdate.instance.logOut({ tokenException: true }));
  await expectLoggedOut();
  // Comparing the complete list of remaining files catches both a leftover account file and a
  // deleted database.
  expect([...memory.files.keys()]).toEqual(["/databases/nq_mobile.db"]);
});
