import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BaseAppBar } from "./BaseAppBar";
import { bottomSheetListHeight } from "./bottomSheetHeight";
import { fittingFontSize, marqueeOffset } from "./marquee";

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

describe("marquee rules", () => {
  const widthAt = (perChar: number) => (size: number) => size * perChar;
  it("keeps the style's size when the text fits and shrinks step by step down to 12", () => {
    expect(fittingFontSize(16, widthAt(5), 100)).toBe(16);
    expect(fittingFontSize(16, widthAt(8), 100)).toBe(12);
    expect(fittingFontSize(16, widthAt(9), 100)).toBeUndefined();
  });

  it("waits two seconds, then moves at 30 per second, and pauses again after each pass", () => {
    expect(marqueeOffset(1999, 100)).toBe(0);
    expect(marqueeOffset(3000, 100)).toBe(30);
    const cycle = 2000 + ((100 + 65) / 30) * 1000;
    expect(marqueeOffset(cycle + 500, 100)).toBe(0);
  });
});

describe("BaseAppBar", () => {
  it("keeps the trailing button's space without a trailing view", () => {
    render(<BaseAppBar title="设置" />);
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(2);
    expect(buttons[1].textContent).toBe("");
    expect(screen.getByRole("heading").textContent).toBe("设置");
  });
});
