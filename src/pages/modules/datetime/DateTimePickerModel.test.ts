/*
 * Tests the picker's date arithmetic without any wheels on screen. The cases pass a fixed current
 * moment, set indices in the order a user might turn the wheels, and compare the item texts and
 * the final time. They cover the starting position, the day labels, the limits applied after an
 * index change and the same-day check that decides which limits hold.
 */
import { describe, expect, it } from "vitest";
import { DateTimePickerModel, isAtSameDay } from "./DateTimePickerModel";
import { LocaleType } from "./LocaleType";

const DAY = 24 * 60 * 60 * 1000;
/**
 * The month counts from zero as in Date, so the default 4 is May.
 */
const at = (day: number, hour: number, minute: number, month = 4, year = 2024) =>
  new Date(year, month, day, hour, minute);
const plus = (date: Date, ms: number) => new Date(date.getTime() + ms);

/**
 * Reads both ends inclusively, so a range starting at -1 also shows where the wheel stops; item k
 * of the result is index from + k.
 */
function wheel(read: (i: number) => string | null, from: number, to: number): (string | null)[] {
  return Array.from({ length: to - from + 1 }, (_, k) => read(from + k));
}

const model = (options: { minTime?: Date; maxTime?: Date; now: Date }) =>
  new DateTimePickerModel({ ...options, locale: LocaleType.zh });

describe("DateTimePickerModel set-up", () => {
  it.each([
    ["min in the future", { minTime: at(15, 12, 0), now: at(15, 10, 0) }, at(15, 12, 0)],
    ["max in the past", { maxTime: at(15, 8, 0), now: at(15, 10, 0) }, at(15, 8, 0)],
    [
      "now inside the range",
      { minTime: at(14, 0, 0), maxTime: at(16, 0, 0), now: at(15, 10, 0) },
      at(15, 10, 0),
    ],
  ])("starts at the current moment: %s", (_, options, current) => {
    expect(model(options).currentTime).toEqual(current);
  });

  it("on min's day counts hours from min's hour, and minutes from min's minute at its hour", () => {
    // Now lies before the minimum, so the picker starts at 10:30 and all three indices are zero.
    const m = model({ minTime: at(15, 10, 30), now: at(15, 8, 0) });
    expect([m.currentLeftIndex(), m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([0, 0, 0]);
    // Index 13 is 10 + 13 = 23; index 14 would be hour 24 and ends the wheel.
    expect(wheel((i) => m.middleStringAtIndex(i), -1, 14)).toEqual([
      null,
      ...["10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "20", "21", "22", "23"],
      null,
    ]);
    // Of the 31 indices read, the last gives 30 + 30 = 60 and is null, which leaves the minutes 30
    // to 59.
    expect(wheel((i) => m.rightStringAtIndex(i), 0, 30).filter((t) => t !== null)).toHaveLength(30);
    expect(m.rightStringAtIndex(0)).toBe("30");
    expect(m.rightStringAtIndex(29)).toBe("59");
    expect(m.finalTime()).toEqual(at(15, 10, 30));
    m.setMiddleIndex(1);
    expect(m.rightStringAtIndex(0)).toBe("00");
    expect(m.rightStringAtIndex(59)).toBe("59");
    m.setRightIndex(5);
    expect(m.finalTime()).toEqual(at(15, 11, 5));
  });

  it("after min on the same day, stands at now with offset indices", () => {
    const m = model({ minTime: at(15, 10, 30), now: at(15, 12, 45) });
    // The hour index is 12 - 10 = 2. Outside the minimum's hour the minute index is the plain
    // minute, 45.
    expect([m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([2, 45]);
    expect(m.finalTime()).toEqual(at(15, 12, 45));
    const sameHour = model({ minTime: at(15, 10, 30), now: at(15, 10, 42) });
    // In the minimum's own hour the minute is an offset too: 42 - 30 = 12.
    expect([sameHour.currentMiddleIndex(), sameHour.currentRightIndex()]).toEqual([0, 12]);
    expect(sameHour.finalTime()).toEqual(at(15, 10, 42));
  });

  it("drops a range whose max lies before its min and opens unbounded", () => {
    const now = at(15, 9, 20);
    const m = model({ minTime: plus(now, -DAY), maxTime: plus(now, -2 * DAY), now });
    expect(m.minTime).toBeUndefined();
    expect(m.maxTime).toBeUndefined();
    // The starting moment is chosen before the range is dropped, so it still stands at the past
    // maximum.
    expect(m.currentTime).toEqual(plus(now, -2 * DAY));
    expect(m.leftStringAtIndex(-400)).not.toBeNull();
    expect(m.leftStringAtIndex(400)).not.toBeNull();
    expect(m.middleStringAtIndex(0)).toBe("00");
    expect([m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([9, 20]);
  });
});

describe("DateTimePickerModel day wheel", () => {
  it("from now to seven days ahead: today first, then the following days, ending after the seventh", () => {
    const now = at(15, 10, 30);
    const m = model({ minTime: now, maxTime: plus(now, 7 * DAY), now });
    // The read starts at index -1, so days[1] is index 0 and days[8] is index 7, the maximum's
    // day.
    const days = wheel((i) => m.leftStringAtIndex(i), -1, 8);
    expect(days[0]).toBeNull();
    expect(days[1]).toBe("今天");
    expect(days[2]).toBe("05月16日 星期四");
    expect(days[8]).toBe("05月22日 星期三");
    expect(days[9]).toBeNull();
  });

  it("labels a day of another year with the year first", () => {
    const now = at(30, 12, 0, 11);
    const m = model({ now });
    // Three days after 30 December 2024 is 2 January 2025, while one day before stays in the
    // current year and omits it.
    expect(m.leftStringAtIndex(3)).toBe("2025年01月02日 星期四");
    expect(m.leftStringAtIndex(-1)).toBe("12月29日 星期日");
  });
});

describe("DateTimePickerModel index changes", () => {
  const now = at(15, 10, 30);
  const bounded = () => model({ minTime: now, maxTime: plus(now, 7 * DAY), now });

  it("limits hour and minute when the day moves onto max's day, and reads them plainly there", () => {
    const m = bounded();
    m.setLeftIndex(3);
    m.setMiddleIndex(20);
    m.setRightIndex(50);
    expect(m.finalTime()).toEqual(at(18, 20, 50));
    // Moving to the 22nd limits the hour from 20 to 10. That goes through the hour setter, which
    // finds the maximum's hour and limits the minute from 50 to 30.
    m.setLeftIndex(7);
    expect([m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([10, 30]);
    expect(m.middleStringAtIndex(10)).toBe("10");
    expect(m.middleStringAtIndex(11)).toBeNull();
    expect(m.rightStringAtIndex(30)).toBe("30");
    expect(m.rightStringAtIndex(31)).toBeNull();
    expect(m.finalTime()).toEqual(at(22, 10, 30));
  });

  it("limits the hour index on min's day and the minute index at min's hour", () => {
    const m = bounded();
    m.setLeftIndex(2);
    m.setMiddleIndex(22);
    m.setLeftIndex(0);
    // The hour index is limited to 23 - 10 = 13, which stands for 10 + 13 = 23 o'clock.
    expect(m.currentMiddleIndex()).toBe(13);
    expect(m.finalTime()).toEqual(at(15, 23, 0));
    m.setRightIndex(45);
    m.setMiddleIndex(0);
    // Back at hour 10 the minute index is limited to 59 - 30 = 29, so the final minute is 30 + 29
    // = 59.
    expect(m.currentRightIndex()).toBe(29);
    expect(m.finalTime()).toEqual(at(15, 10, 59));
  });

  it("gives whole minutes", () => {
    // The 45 seconds and 123 milliseconds are dropped, not rounded up.
    const m = model({ now: new Date(2024, 4, 15, 10, 30, 45, 123) });
    expect(m.finalTime()).toEqual(at(15, 10, 30));
  });
});

describe("isAtSameDay", () => {
  // Neither test is enough alone: the second pair is two hours apart across midnight, and the
  // third shares the day number 15 but lies in different months. An absent date matches nothing.
  it.each([
    [at(15, 0, 10), at(15, 23, 50), true],
    [at(15, 23, 0), at(16, 1, 0), false],
    [at(15, 23, 0), at(15, 22, 0, 5), false],
    [undefined, at(15, 0, 0), false],
  ])("%s and %s → %s", (a, b, same) => {
    expect(isAtSameDay(a, b)).toBe(same);
  });
});
