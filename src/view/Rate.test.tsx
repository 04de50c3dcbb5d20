/*
 * Checks that Rate keeps its two signs of the rating in step: the "lit" class on the labels and
 * the checked radio inside them. Both helpers read the rendered DOM, so the tests compare them as
 * a pair after each tap.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Rate } from "./Rate";

const lit = () =>
  screen.getAllByRole("radio").map((star) => star.closest(".rate-star")?.classList.contains("lit"));
/**
 * getByRole throws unless exactly one radio is checked, so this also guards the single choice.
 */
const checked = () => screen.getByRole("radio", { checked: true }).getAttribute("aria-label");

describe("Rate", () => {
  it("starts with one star; tapping the fourth lights the first four, checks it and reports 4", () => {
    const onChange = vi.fn();
    render(<Rate label="服务态度" onChange={onChange} />);
    expect(screen.getByRole("group", { name: "服务态度" })).toBeTruthy();
    expect([lit(), checked()]).toEqual([[true, false, false, false, false], "1星"]);
    fireEvent.click(screen.getByRole("radio", { name: "4星" }));
    expect([lit(), checked()]).toEqual([[true, true, true, true, false], "4星"]);
    expect(onChange).toHaveBeenCalledWith(4);
    fireEvent.click(screen.getByRole("radio", { name: "2星" }));
    expect([lit(), checked()]).toEqual([[true, true, false, false, false], "2星"]);
    expect(onChange).toHaveBeenLastCalledWith(2);
  });

  // Without onChange the radios are disabled and the value stays at its initial 3.
  it("cannot be changed without a change callback", () => {
    render(<Rate initialValue={3} />);
    fireEvent.click(screen.getByRole("radio", { name: "5星" }));
    expect([lit(), checked()]).toEqual([[true, true, true, false, false], "3星"]);
  });
});
