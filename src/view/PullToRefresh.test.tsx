/*
 * Drives PullToRefresh with synthetic mouse and touch drags and checks when the load starts, what
 * the spinner announces and whether a click reaches the row. `setup` supplies a load that stays
 * pending until the test resolves it, so the refreshing state can be inspected; the failure test
 * brings its own rejecting load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh";

function setup() {
  let finish = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const onRow = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button" onClick={onRow}>
        row
      </button>
    </PullToRefresh>,
  );
  const row = screen.getByRole("button", { name: "row" });
  // Reads `finish` at call time, because onRefresh replaces it with the resolver of the pending
  // promise.
  return { onRefresh, onRow, row, finish: () => act(finish) };
}

const mouse = (target: Element, from: number, to: number) => {
  fireEvent.pointerDown(target, { pointerType: "mouse", button: 0, clientY: from });
  fireEvent.pointerMove(target, { pointerType: "mouse", clientY: to });
  fireEvent.pointerUp(target, { pointerType: "mouse", clientY: to });
};

const touch = (target: Element, from: number, to: number) => {
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  fireEvent.touchMove(target, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(target, { touches: [] });
};

/**
 * The indicator is aria-hidden at rest, so a plain role query would miss it.
 */
const spinner = () => screen.getByRole("progressbar", { hidden: true });

describe("PullToRefresh", () => {
  it.each([
    ["the mouse", mouse],
    ["touch", touch],
  ])("refreshes once when pulled far enough with %s and spins until the load ends", async (_, drag) => {
    const { onRefresh, onRow, row, finish } = setup();
    // 300 px halves to 150, is capped at 120 and so passes the trigger of 64.
    drag(row, 0, 300);
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner().getAttribute("aria-label")).toBe("正在刷新");
    // The load is still pending, so this drag is refused at its start.
    drag(row, 0, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(spinner().getAttribute("aria-label")).toBe("下拉刷新");
    expect(onRow).not.toHaveBeenCalled();
  });

  it("ignores a short pull and an upward drag, and lets a plain click through", () => {
    const { onRefresh, onRow, row } = setup();
    mouse(row, 0, 60);
    // The 60 px pull gives 30, below 64, yet marks the next click to be swallowed; starting this
    // drag clears the mark.
    mouse(row, 300, 0);
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it("stops spinning when the load fails", async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error("offline");
    });
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>row</p>
      </PullToRefresh>,
    );
    // The async act lets the rejection settle before the label is read.
    await act(async () => mouse(screen.getByText("row"), 0, 300));
    expect(spinner().getAttribute("aria-label")).toBe("下拉刷新");
  });
});
