/*
 * Mounts the dial pad inside the running app and checks what reaches the host when its buttons are
 * clicked. Before a test, a recording server starts, a logged-in owner of room 1204 on floor 12 is
 * stored and the page is pushed; afterwards the server closes. The tests share that server and
 * app, press keys by their accessible names, then read either the display or the arguments of the
 * "sip:makeCall" messages.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Screens } from "@/pages/routeTable";
import { startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { type RecordingServer, startRecordingServer } from "@/test/recordingServer";
import { SPUtils } from "@/utils/SPUtils";

let server: RecordingServer;
let app: TestApp;

beforeEach(async () => {
  server = await startRecordingServer();
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  await SPUtils.setOwner(ownerMap({ floorName: "12层", roomName: "1204室" }));
  // Awaited before the push, because the tests query the pad and the debug menu synchronously,
  // with no waiting step.
  await Promise.all([
    Screens.CallPage.preload(),
    Screens.DebugSettingPage.preload(),
    Screens.PhotoPage.preload(),
  ]);
  act(() => void app.navigator.push(() => <Screens.CallPage />));
});

afterEach(() => server.close());

const press = (...keys: string[]) => {
  // One act per key, so each click is fully handled before the next one reads the dialled text.
  for (const key of keys) act(() => fireEvent.click(screen.getByRole("button", { name: key })));
};
const display = () => document.querySelector(".text-button-view")?.textContent;
const calls = () => app.host.sent.filter((c) => c.method === "sip:makeCall").map((c) => c.args);

describe("CallPage", () => {
  it("dials a room of the own unit with the dialled text and the resident's place", () => {
    press("1", "2", "0", "3", "拨打");
    // "1203" splits into floor 12 and room 03, whose leading zero is dropped, giving 12-3. The
    // header names the caller's own room 1204, not the one dialled.
    expect(calls()).toEqual([
      {
        account: "RM-1-1-3-2-12-3",
        callSate: { type: "CALL_TYEP_NORMAL", deviceType: "indoor", displayName: "1203" },
        header: { displayName: "1-一区-3栋-2单元-12层1204室" },
      },
    ]);
    expect(display()).toBe("1203");
  });

  it("removes the last character, and nothing on an empty display", () => {
    press("删除", "3", "0", "5", "删除");
    expect(display()).toBe("30");
    press("删除", "删除", "删除");
    expect(display()).toBe("");
  });

  it("says a wrong number in red and calls nothing; a star in a room number calls nothing silently", () => {
    press("1", "2", "拨打");
    expect(screen.getByRole("status").textContent).toBe("号码错误！");
    // Two deletions clear "12". "3*5" then has a valid length, but its room part "*5" is no
    // number.
    press("删除", "删除", "3", "*", "5", "拨打");
    expect(calls()).toEqual([]);
  });

  it("'物业' calls the desk whatever is on the display, and leaves it", () => {
    press("9", "9", "物业");
    expect(calls()).toEqual([
      {
        account: "MN-1-0-0-0-0-1",
        callSate: { type: "CALL_TYEP_NORMAL", deviceType: "manager", displayName: "管理机" },
        header: { displayName: "1-一区-3栋-2单元-12层1204室" },
      },
    ]);
    expect(display()).toBe("99");
  });

  it.each([
    ["an active owner", () => Promise.resolve()],
    ["a disabled owner", () => SPUtils.setOwner(ownerMap({ enable: 1 }))],
    [
      "no login",
      () => Promise.all([SPUtils.setOwner(undefined), SPUtils.setAccessToken("")]).then(() => undefined),
    ],
  ])("opens the debug menu on the hidden code for %s and sends nothing to the host", async (_, given) => {
    await given();
    // Counted after the owner change, so messages sent during set-up do not matter.
    const sent = app.host.sent.length;
    press("*", "#", "7", "3", "9", "1", "#", "*", "拨打");
    expect(screen.getByRole("heading", { name: "调试菜单" })).toBeTruthy();
    expect(app.host.sent).toHaveLength(sent);
  });
});
