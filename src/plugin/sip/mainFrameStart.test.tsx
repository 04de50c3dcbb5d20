/*
 * Renders the real main frame against a fake host and checks the order of start-up: push service
 * first, then the event listener and SIP login once the frame is painted. Later returns to the
 * foreground must log in again. Commands starting with "utils:" are filtered out before comparing,
 * so the lists show only push and SIP traffic.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { MainFrame } from "@/app/MainFrame";
import { ownerMap, startTestApp, type TestApp } from "@/test/fixtures";
import { ToastHost } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { SIPMessage } from "./SIPMessage";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

/** What went to the SIP stack; the start pass also asks the host for the signature (upgrade check). */
const sipCommands = () => app.host.methods().filter((m) => !m.startsWith("utils:"));

/**
 * Shadows the document's read-only property with a getter. It has to be configurable, or the
 * second call in a test would throw on redefining it.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

it("starts the push service and the event listener; without a SIP token it sends no login", async () => {
  await SPUtils.setAccessToken("access");
  await SPUtils.setOwner(ownerMap());
  render(<MainFrame />);
  await vi.waitFor(() => expect(app.host.listenerCount).toBe(1));
  // Gives a background login time to be sent, so that its absence below means something.
  await settle();
  expect(sipCommands()).toEqual(["sdk:init:push"]);
  expect(app.host.listenerCount).toBe(1);
});

it("listens once its first frame is painted: a delivery report then shows", async () => {
  render(
    <>
      <MainFrame />
      <ToastHost />
    </>,
  );
  await vi.waitFor(() => expect(app.host.listenerCount).toBe(1));
  // Lets React apply the toast's update before the text is looked up.
  act(() =>
    app.host.emit({
      method: "messageState",
      messageState: { code: 200, reason: "OK", content: new SIPMessage("unlock", {}).toText() },
    }),
  );
  expect(screen.getByText("开锁成功")).toBeTruthy();
});

it("logs in once the first frame is painted and again on every return to the foreground", async () => {
  await SPUtils.setAccessToken("access");
  await SPUtils.setSIPAccessToken({ time: 1, token: "sip-token" });
  await SPUtils.setOwner(ownerMap());
  await settle();
  app.host.sent.length = 0;
  render(<MainFrame />);
  // Checked straight after rendering: the login must not be sent before the paint.
  expect(sipCommands()).toEqual(["sdk:init:push"]);
  // Once the frame is painted.
  await vi.waitFor(() => expect(sipCommands()).toEqual(["sdk:init:push", "sip:login"]));

  setVisibility("hidden");
  setVisibility("visible");
  await settle();
  // Hiding and showing together add exactly one login.
  expect(sipCommands()).toEqual(["sdk:init:push", "sip:login", "sip:login"]);
});
