/*
 * Drives the picker sheet through a real navigator and checks wheel input, the limits and both
 * ways of closing. Before a test the clock is fixed and the sheet is opened for the seven days
 * from that moment. The tests then read each wheel's aria-valuetext and finally the promise the
 * picker returned, which is kept in a shared variable.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@/ui/navigator/Navigator";
import { NavigatorView } from "@/ui/navigator/NavigatorView";
import { DatePicker } from "./DatePicker";
import { ITEM_HEIGHT } from "./PickerWheel";

const DAY = 24 * 60 * 60 * 1000;
const now = new Date(2024, 4, 15, 10, 30);

let navigator: NavigatorState;
let chosen: Promise<Date | undefined>;
const onConfirm = vi.fn();

beforeEach(() => {
  // Only Date is replaced; real timers keep running, so promises and rendering work as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  onConfirm.mockReset();
  navigator = new NavigatorState();
  // An empty root page lies below the sheet, so one remaining route means the sheet has gone.
  navigator.setRoot(() => null);
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    chosen = DatePicker.showDateTimePicker(
      { navigator },
      { minTime: now, maxTime: new Date(now.getTime() + 7 * DAY), onConfirm },
    );
  });
});

afterEach(() => vi.useRealTimers());

const wheel = (name: string) => screen.getByRole("spinbutton", { name });
const shown = (name: string) => wheel(name).getAttribute("aria-valuetext");

describe("DatePicker", () => {
  it("turns with the keys, the mouse wheel and a drag, and confirms the moment shown", async () => {
    expect([shown("日期"), shown("小时"), shown("分钟")]).toEqual(["今天", "10", "30"]);
    fireEvent.keyDown(wheel("日期"), { key: "ArrowUp" });
    // Index -1 would be a day before the minimum, where the wheel ends, so the key changes
    // nothing.
    expect(shown("日期")).toBe("今天");
    fireEvent.keyDown(wheel("小时"), { key: "ArrowDown" });
    // At 10 the minute index 0 means 30, counted from the minimum. At 11 the same index means 00.
    expect([shown("小时"), shown("分钟")]).toEqual(["11", "00"]);

    // Off min's day the same indices read plainly.
    fireEvent.wheel(wheel("日期"), { deltaY: 100 });
    // This wheel turn moves two days, from the 15th to the 17th. The hour index stays 1, which
    // read 11 on the first day and reads 01 here.
    expect([shown("日期"), shown("小时")]).toEqual(["05月17日 星期五", "01"]);
    fireEvent.keyDown(wheel("小时"), { key: "ArrowDown" });

    const minutes = wheel("分钟");
    fireEvent.pointerDown(minutes, { pointerId: 1, clientY: 200 });
    // Dragging up by three item heights advances the minute index from 0 to 3.
    fireEvent.pointerMove(minutes, { pointerId: 1, clientY: 200 - 3 * ITEM_HEIGHT });
    fireEvent.pointerUp(minutes, { pointerId: 1, clientY: 200 - 3 * ITEM_HEIGHT });
    expect(shown("分钟")).toBe("03");

    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    const expected = new Date(2024, 4, 17, 2, 3);
    await expect(chosen).resolves.toEqual(expected);
    expect(onConfirm).toHaveBeenCalledWith(expected);
    expect(navigator.routes).toHaveLength(1);
  });

  it("stops at the last day and shows a limited index at once", () => {
    fireEvent.keyDown(wheel("小时"), { key: "PageDown" });
    fireEvent.keyDown(wheel("小时"), { key: "PageDown" });
    // Two pages take the hour index from 0 to 10, shown as 10 + 10 = 20 on the first day.
    expect(shown("小时")).toBe("20");
    // Ten presses for seven available days: the surplus ones must not pass the end.
    for (let i = 0; i < 10; i++) fireEvent.keyDown(wheel("日期"), { key: "ArrowDown" });
    expect(shown("日期")).toBe("05月22日 星期三");
    // Hour index 10 is now read plainly as 10, exactly the last hour allowed on the final day.
    expect([shown("小时"), shown("分钟")]).toEqual(["10", "00"]);
  });

  it.each(["取消", "Dismiss"])("'%s' closes with nothing", async (name) => {
    act(() => fireEvent.click(screen.getByRole("button", { name })));
    await expect(chosen).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });
});
