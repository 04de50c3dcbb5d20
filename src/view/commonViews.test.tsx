/*
 * Covers small shared views and the pure rules behind them: sheet height, sheet closing, marquee
 * sizing and motion, the app bar's trailing slot and the error toast. The height and marquee rules
 * are plain functions tested with numbers, without layout; the others are rendered and checked
 * through roles and text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../ui/navigator/Navigator";
import { NavigatorView } from "../ui/navigator/NavigatorView";
import { Toast, ToastHost } from "../ui/toast";
import { BaseAppBar } from "./BaseAppBar";
import { showBottomSheetDialog } from "./BottomSheetDialog";
import { bottomSheetListHeight } from "./bottomSheetHeight";
import { fittingFontSize, marqueeOffset } from "./marquee";

// Three rows give 3 × 44.5 = 133.5 and seven give 311.5. Eight rows would reach 356 by
// multiplication too, so it is the 20-row case that proves the cap.
describe("bottom sheet list height", () => {
  it.each([
    [3, 133.5],
    [7, 311.5],
    [8, 356],
    [20, 356],
  ])("%i items → %d", (count, height) => {
    expect(bottomSheetListHeight(count)).toBe(height);
  });
});

describe("BottomSheetDialog", () => {
  function openSheet(onSelect: (index: number, item: { name: string }) => void) {
    const navigator = new NavigatorState();
    navigator.setRoot(() => null);
    render(<NavigatorView navigator={navigator} />);
    // `void` discards the returned sheet handle, so act receives a callback without a result.
    act(
      () =>
        void showBottomSheetDialog({ navigator }, "开锁", [{ name: "1号门" }, { name: "2号门" }], onSelect),
    );
    return navigator;
  }

  it("hands over the tapped row, then closes itself and keeps what the callback opened", () => {
    let navigator: NavigatorState | undefined;
    // `navigator` is still undefined when this closure is made; it is read on the tap, after
    // openSheet has returned.
    const onSelect = vi.fn(() => void navigator?.push(() => "next page"));
    navigator = openSheet(onSelect);
    act(() => fireEvent.click(screen.getByRole("button", { name: "2号门" })));
    expect(onSelect).toHaveBeenCalledWith(1, { name: "2号门" });
    // The callback pushes its page above the sheet, and then the sheet's own route is removed from
    // beneath it. Popping the top instead would drop the new page and leave the sheet.
    expect(navigator.routes.map((r) => r.kind)).toEqual(["page", "page"]);
  });

  it("closes without a choice on '取消'", () => {
    const onSelect = vi.fn();
    const navigator = openSheet(onSelect);
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(onSelect).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("marquee rules", () => {
  // Stands in for measured text with a width proportional to the size: at 8 per unit, size 16 is
  // 128 wide and size 12 is 96.
  const widthAt = (perChar: number) => (size: number) => size * perChar;
  it("keeps the style's size when the text fits and shrinks step by step down to 12", () => {
    expect(fittingFontSize(16, widthAt(5), 100)).toBe(16);
    expect(fittingFontSize(16, widthAt(8), 100)).toBe(12);
    // Even at 12 the width is 108, over the 100 available; undefined is the result that makes
    // MarqueeView scroll.
    expect(fittingFontSize(16, widthAt(9), 100)).toBeUndefined();
  });

  it("waits two seconds, then moves at 30 per second, and pauses again after each pass", () => {
    expect(marqueeOffset(1999, 100)).toBe(0);
    expect(marqueeOffset(3000, 100)).toBe(30);
    // One pass covers 165 px at 30 per second, which takes 5500 ms; with the 2000 ms wait a cycle
    // lasts 7500 ms. The check at 8000 ms therefore falls inside the second pause.
    const cycle = 2000 + ((100 + 65) / 30) * 1000;
    expect(marqueeOffset(cycle + 500, 100)).toBe(0);
  });
});

describe("BaseAppBar", () => {
  it("keeps the trailing button's space without a trailing view, with no nameless button there", () => {
    const { container } = render(<BaseAppBar title="设置" />);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["返回"]);
    const slots = container.querySelectorAll(".app-bar-button");
    // Two slots but one button: the empty second slot holds the space opposite the back button.
    expect(slots).toHaveLength(2);
    expect(slots[1].textContent).toBe("");
    expect(screen.getByRole("heading").textContent).toBe("设置");
  });

  it("names an icon-only trailing button", () => {
    const onTrailing = vi.fn();
    // The svg has no text, so the button's name has to come from trailingLabel.
    render(<BaseAppBar title="报事报修" trailing={<svg />} trailingLabel="新建" onTrailing={onTrailing} />);
    fireEvent.click(screen.getByRole("button", { name: "新建" }));
    expect(onTrailing).toHaveBeenCalledOnce();
  });
});

describe("red toast", () => {
  // Strings pass unchanged and numbers are turned into text, while an object or null gets the
  // fixed message, even if the object carries a message of its own.
  it.each([
    ["网络错误，请检查网络！", "网络错误，请检查网络！"],
    [404, "404"],
    [{ message: "x" }, "服务器返回数据异常"],
    [null, "服务器返回数据异常"],
  ])("shows %j as %j", (data, shown) => {
    render(<ToastHost />);
    act(() => Toast.error(data));
    expect(screen.getByRole("status").textContent).toBe(shown);
  });
});
