/*
 * Drives the shared CallElevator through a test app with a fake host, checking the message it
 * sends, the dialog it waits under and the toast that ends the wait. Fake timers stand in for the
 * five-second limit, so a case places an answer exactly before or after it. Since the elevator is
 * one instance for the whole run, each wait must be over before the next case calls, or that call
 * would be ignored.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Owner } from "@/model/Owner";
import { ownerMap, startTestApp, type TestApp } from "@/test/fixtures";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { CallElevator } from "./CallElevator";

let app: TestApp;
const elevator = CallElevator.instance;

beforeEach(async () => {
  app = await startTestApp();
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(Toast, "info");
  vi.spyOn(Toast, "error");
});

afterEach(() => {
  // Fires a time-out still pending, which clears the elevator's timer and dialog. It has to run
  // while the timers are still fake, since switching to real ones would leave the shared instance
  // waiting.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function call(overrides: Record<string, unknown> = {}): Promise<void> {
  elevator.call(appContext(), Owner.fromJson(ownerMap(overrides)));
  // Advancing by zero moves no deadline but lets pending promises settle, so the toast for a
  // message the host did not take is already there when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

function sentBody(): Record<string, unknown> {
  const sent = app.host.last("sip:sendMessage");
  return JSON.parse(String(sent?.args?.content));
}

/**
 * Infos are listed before errors whatever their order in time; within one kind the order is that
 * of the calls.
 */
const toasts = () => [
  ...vi.mocked(Toast.info).mock.calls.map(([t]) => ["info", t]),
  ...vi.mocked(Toast.error).mock.calls.map(([t]) => ["error", t]),
];

describe("_addZero", () => {
  it.each([
    ["", ""],
    ["3", "03"],
    ["12", "12"],
    ["101", "0101"],
    ["1001", "1001"],
  ])("%j → %j", (text, padded) => {
    expect(elevator._addZero(text)).toBe(padded);
  });
});

describe("CallElevator.call", () => {
  // Floor and room are padded separately and then joined: floor 3 gives "03" and room 101 gives
  // "0101", together "030101".
  it.each([
    [3, 5, "0305"],
    [12, 1, "1201"],
    [3, 101, "030101"],
    [10, 10, "1010"],
  ])("floor %i, room %i asks for room %s at station 1 of the unit", async (floorCode, roomCode, room) => {
    await call({ floorCode, roomCode });
    const sent = app.host.last("sip:sendMessage");
    expect(sent?.args?.account).toBe("OD-1-1-3-2-0-1");
    const body = sentBody();
    expect(Object.keys(body)).toEqual(["id", "type", "content"]);
    expect(body).toMatchObject({ type: "call_elevator", content: { room } });
    // Ends the wait, so that the timer and dialog do not outlive the row.
    elevator.onResult({ code: 0 });
  });

  it("waits under a dialog a tap outside does not close, and ends with the answer", async () => {
    await call();
    const dialog = app.navigator.top;
    expect(dialog?.kind).toBe("dialog");
    expect(dialog?.barrierDismissible).toBe(false);
    render(dialog?.build());
    expect(screen.getByRole("alertdialog").textContent).toBe("正在呼叫电梯...");

    await vi.advanceTimersByTimeAsync(2000);
    elevator.onResult({ code: 0 });
    expect(app.navigator.canPop()).toBe(false);
    // Goes well past the five-second limit: the answer at 2000 ms cleared the timer, so no
    // time-out toast may follow.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts()).toEqual([["info", "呼叫电梯成功"]]);
  });

  it("times out after 5 seconds and ignores a late answer", async () => {
    await call();
    // One millisecond short of the limit nothing is reported yet; the next one fires the time-out
    // and closes the dialog.
    await vi.advanceTimersByTimeAsync(4999);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.navigator.canPop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The time-out has cleared the timer, and onResult() returns at once without one, so this
    // success shows no toast.
    elevator.onResult({ code: 0 });
    expect(toasts()).toEqual([["error", "呼叫电梯超时！"]]);
  });

  it("says at once when the host is out of reach, and still ends only by the time-out", async () => {
    app.host.reachable = false;
    await call();
    expect(toasts()).toEqual([["error", "网络错误，请检查网络！"]]);
    // A failed send shows its toast but does not end the wait: the dialog stays up until the timer
    // closes it at 5000 ms, which adds the second error.
    expect(app.navigator.canPop()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual([
      ["error", "网络错误，请检查网络！"],
      ["error", "呼叫电梯超时！"],
    ]);
  });

  // Success needs the number 0 exactly; the text "0", another number and a missing code each end
  // the wait with the failure toast.
  it.each([[{ code: "0" }], [{ code: 1 }], [{}]])("counts %o as a failure", async (content) => {
    await call();
    elevator.onResult(content);
    expect(toasts()).toEqual([["error", "呼叫电梯失败！"]]);
    expect(app.navigator.canPop()).toBe(false);
  });

  it("keeps one request at a time and ignores answers to nobody", async () => {
    elevator.onResult({ code: 0 });
    await call();
    // Returns at the check for a running timer, before anything is sent or shown: one message goes
    // out, and the two routes are the page and a single dialog.
    await call();
    expect(app.host.methods()).toEqual(["sip:sendMessage"]);
    expect(app.navigator.routes).toHaveLength(2);
    elevator.onResult({ code: 0 });
    expect(toasts()).toEqual([["info", "呼叫电梯成功"]]);
  });

  it("refuses an owner without the codes of a room", async () => {
    // A missing floor code is caught before the message, timer and dialog are made, so there is no
    // wait to end.
    await call({ floorCode: null });
    expect(app.host.sent).toEqual([]);
    expect(app.navigator.canPop()).toBe(false);
    expect(toasts()).toEqual([["error", "呼叫电梯失败！"]]);
  });
});
