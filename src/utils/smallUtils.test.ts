/*
 * Pins the edge cases of two small helpers: the range of the random four-digit code and the layout
 * of formatted times.
 */
import { describe, expect, it } from "vitest";
import { randomBit } from "./CommonUtils";
import { formatDateTime } from "./CustomDateUtils";

describe("randomBit", () => {
  it("is four digits never starting with 0, even at the extremes of the generator", () => {
    expect(randomBit(() => 0)).toBe("1000");
    expect(randomBit(() => 0.999999)).toBe("9999");
    for (let i = 0; i < 500; i++) expect(randomBit()).toMatch(/^[1-9]\d{3}$/);
  });
});

describe("formatDateTime", () => {
  // Date months count from 0, so 2 is March; the year 987 stays at three digits while the other
  // parts are padded to two.
  it.each([
    [new Date(2021, 2, 7, 9, 5), "2021-03-07 09:05"],
    [new Date(2021, 11, 31, 23, 59), "2021-12-31 23:59"],
    [new Date(987, 0, 1, 0, 0), "987-01-01 00:00"],
  ])("formats %s", (date, text) => {
    expect(formatDateTime(date)).toBe(text);
    // Epoch milliseconds must give the same text as the Date.
    expect(formatDateTime(date.getTime())).toBe(text);
  });

  it("gives an empty text for an invalid time", () => {
    expect(formatDateTime(Number.NaN)).toBe("");
  });
});
