import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Rate } from "./Rate";

const lit = () => screen.getAllByRole("button").map((star) => star.getAttribute("aria-pressed") === "true");

describe("Rate", () => {
  it("starts with one star lit; tapping the fourth lights the first four and reports 4", () => {
    const onChange = vi.fn();
    render(<Rate onChange={onChange} />);
    expect(lit()).toEqual([true, false, false, false, false]);
    fireEvent.click(screen.getByRole("button", { name: "4星" }));
    expect(lit()).toEqual([true, true, true, true, false]);
    expect(onChange).toHaveBeenCalledWith(4);
    fireEvent.click(screen.getByRole("button", { name: "2星" }));
    expect(lit()).toEqual([true, true, false, false, false]);
    expect(onChange).toHaveBeenLastCalledWith(2);
  });

  it("cannot be changed without a change callback", () => {
    render(<Rate initialValue={3} />);
    fireEvent.click(screen.getByRole("button", { name: "5星" }));
    expect(lit()).toEqual([true, true, true, false, false]);
  });
});
