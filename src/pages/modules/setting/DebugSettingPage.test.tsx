/*
 * Checks the environment row of the debug page: what it shows from storage, and what a choice
 * changes. A choice must reach the stored position, the HTTP base URL and the host's SIP server
 * together, while the login stays untouched. The app host records the commands sent to it, which
 * lets the tests count them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Screens } from "@/pages/routeTable";
import { startAccountApp } from "@/test/accountTestKit";
import { type TestApp, testConfigJson } from "@/test/fixtures";
import { type RecordingServer, startRecordingServer } from "@/test/recordingServer";
import { NqHttp } from "@/utils/http/NqHttp";
import { SPUtils } from "@/utils/SPUtils";

let server: RecordingServer;
let app: TestApp;

beforeEach(async () => {
  server = await startRecordingServer();
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  // Loading the lazy screen beforehand lets the tests query the page right after open(), without
  // waiting.
  await Screens.DebugSettingPage.preload();
});

afterEach(() => server.close());

const open = () => act(() => void app.navigator.push(() => <Screens.DebugSettingPage />));
const row = () => screen.getByRole("button", { name: /环境/ });
const sheet = () => within(document.querySelector(".bottom-sheet") as HTMLElement);

describe("DebugSettingPage", () => {
  it("shows the stored environment", async () => {
    open();
    expect(screen.getByRole("heading", { name: "调试菜单" })).toBeTruthy();
    expect(screen.getByText("服务器选择")).toBeTruthy();
    expect(row().textContent).toContain("正式环境");
    await SPUtils.setServerSettingPosition(2);
    // The page reads the stored position when it mounts, so it has to be closed and opened again
    // to show position 2.
    act(() => void app.navigator.pop());
    open();
    expect(row().textContent).toContain("本地环境");
  });

  it("points requests and the SIP server at the chosen environment, every time it is chosen", async () => {
    // Stored so that the choice has something to clear; the loop expects it to be undefined
    // afterwards.
    await SPUtils.setLanHostUrl("2002.community.test");
    const test = testConfigJson.environments[1];
    open();
    // The second round picks the environment that is already active. The command count must still
    // grow from 1 to 2, so a repeated choice is not skipped as unchanged.
    for (let round = 1; round <= 2; round++) {
      act(() => fireEvent.click(row()));
      await act(async () => fireEvent.click(sheet().getByRole("button", { name: "测试环境" })));
      expect(row().textContent).toContain("测试环境");
      expect(SPUtils.getServerSettingPosition()).toBe(1);
      expect(SPUtils.getHttpServerAddr()).toBe(test.httpServer);
      expect(NqHttp.instance.baseUrl).toBe(test.httpServer);
      expect(SPUtils.getLanHostUrl()).toBeUndefined();
      const sent = app.host.sent.filter((c) => c.method === "sip:setSipServer");
      expect(sent).toHaveLength(round);
      expect(sent.at(-1)?.args).toEqual({ sipServerAddr: test.sipServer, webServerAddr: test.httpServer });
    }
    expect(SPUtils.getAccessToken()).toBe("access-1");
    // Changing the SIP server must not by itself trigger a SIP login.
    expect(app.host.methods()).not.toContain("sip:login");
  });
});
