/*
 * Runs buttons through ButtonHandle in a started app and reads the effect from the navigator's
 * stack, the requests at the server and the calls to the host. Pushed pages are not looked up in
 * the DOM; their elements are built and compared by type and props. The stack starts with one
 * route, so a length of two means exactly one page was opened.
 */
import { act, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { buttonMap } from "@/model/builtInButtons";
import { HomeButton } from "@/model/HomeButton";
import { Screens } from "@/pages/routeTable";
import { CallElevator } from "@/plugin/sip/CallElevator";
import { ok } from "@/test/recordingServer";
import { OWNER, type SyncApp, startSyncApp } from "@/test/syncTestKit";
import { appContext } from "@/ui/navigator/BuildContext";
import { SPUtils } from "@/utils/SPUtils";
import { ButtonHandle } from "./ButtonHandle";

let sync: SyncApp;

beforeEach(async () => {
  sync = await startSyncApp({ "/api/device/grant/gates": () => ok([]) });
  await SPUtils.setOwner(OWNER);
});

afterEach(async () => {
  // The elevator instance is shared by all tests, so it is given a result before the database and
  // server close.
  CallElevator.instance.onResult({ code: 0 });
  await sync.db.close();
  await sync.server.close();
});

const run = (button: HomeButton | undefined) => {
  // A misspelt key would give undefined from the map; throwing names the mistake instead of
  // letting a test pass on nothing.
  if (!button) throw new Error("no such button");
  act(() => ButtonHandle.onHandle(appContext(), button));
};
const top = () => sync.app.navigator.top;
/**
 * Builds the top route's element without rendering it, so its type is the screen itself.
 */
const shown = () => top()?.build() as ReactElement<Record<string, unknown>>;

it.each<[string, unknown]>([
  ["every_household_call", Screens.CallPage],
  ["invite_visitor", Screens.InviteVisitorPage],
  ["call_record", Screens.CallRecordPage],
  ["notification", Screens.NotificationPage],
  ["alarm", Screens.AlarmPage],
  ["report", Screens.ReportPage],
  ["evaluation", Screens.EvaluationPage],
  ["pay", Screens.Pay],
  ["complain", Screens.ComplainPage],
  ["qrcode", Screens.QrCodePage],
  ["more", Screens.MorePage],
])("%s opens its screen on top", (key, screen) => {
  run(buttonMap.get(key));
  expect(top()?.kind).toBe("page");
  expect(shown().type).toBe(screen);
  expect(sync.app.navigator.routes).toHaveLength(2);
});

// The key "notification" also has a built-in action, yet type 1 decides and the content address is
// opened. The second button has empty content, so the stack stays at the two routes left by the
// first.
it("a server button opens its page, even under a built-in key; one without a page opens nothing", () => {
  run(
    new HomeButton("notification", "缴费", "https://img.example.test/1.png", {
      type: 1,
      content: "https://web.example.test/p",
    }),
  );
  expect(shown().type).toBe(Screens.WebViewExample);
  expect(shown().props).toEqual({ url: "https://web.example.test/p" });
  run(new HomeButton("12:1", "空", "", { type: 1, content: "" }));
  expect(sync.app.navigator.routes).toHaveLength(2);
});

// One button has type 0 and the other no type; both go to the lookup by key, which finds nothing.
it("an unknown key does nothing", () => {
  run(new HomeButton("weather", "天气", "", { type: 0 }));
  run(new HomeButton("weather", "天气", ""));
  expect(sync.app.navigator.routes).toHaveLength(1);
});

it("monitor asks for the unit's doors and offers them; call_elevator calls for the current owner", async () => {
  run(buttonMap.get("monitor"));
  await waitFor(() => expect(top()?.kind).toBe("sheet"));
  expect(sync.server.to("gates")).toHaveLength(1);
  // The door sheet is closed first, so the elevator call starts from the home page again.
  act(() => void sync.app.navigator.pop());

  run(buttonMap.get("call_elevator"));
  // The owner is read and the message sent asynchronously, hence the wait.
  await waitFor(() => expect(sync.app.host.last("sip:sendMessage")?.args?.account).toBe("OD-1-1-3-2-0-1"));
});
