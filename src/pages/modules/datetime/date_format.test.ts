/*
 * Checks formatDate against one fixed local moment, first token by token and then in combinations,
 * and afterwards checks the text tables it reads from. Dates are built from local parts, the zone
 * offset is mocked where it is printed, and the current time is passed in where a day label
 * depends on it, so the expected texts do not hang on the machine's zone or on the day of the run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDate, ymdw } from "./date_format";
import { i18nObjInLocale } from "./i18nModel";
import { LocaleType } from "./LocaleType";

// Tuesday, 5 March 2024 (a leap year), 14:07:09.045
const moment = new Date(2024, 2, 5, 14, 7, 9, 45);

describe("formatDate", () => {
  // Puts the real getTimezoneOffset back after each test; otherwise a mocked offset would reach
  // the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["yyyy", "2024"],
    ["yy", "24"],
    ["mm", "03"],
    ["m", "3"],
    ["MM", "March"],
    ["M", "Mar"],
    ["dd", "05"],
    ["d", "5"],
    ["w", "1"],
    ["W", "10"],
    ["WW", "10"],
    ["D", "Tuesday"],
    ["HH", "14"],
    ["H", "14"],
    ["hh", "02"],
    ["h", "2"],
    ["am", "PM"],
    ["nn", "07"],
    ["n", "7"],
    ["ss", "09"],
    ["s", "9"],
    ["SSS", "045"],
    ["S", "9"],
    ["uuu", "000"],
    ["u", "0"],
    ["年", "年"],
  ])("%s → %s", (token, text) => {
    expect(formatDate(moment, [token])).toBe(text);
  });

  it("concatenates tokens and reads names in the given language", () => {
    expect(formatDate(moment, ["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn"])).toBe("2024-03-05 14:07");
    expect(formatDate(moment, ["MM", " ", "D", " ", "am"], LocaleType.zh)).toBe("三月 星期二 下午");
    expect(formatDate(new Date(2024, 2, 5, 9), ["am"], LocaleType.zh)).toBe("上午");
    // Midnight is 0 % 12, so the twelve-hour clock shows 00 and not 12.
    expect(formatDate(new Date(2024, 2, 5, 0), ["hh"])).toBe("00");
    expect(formatDate(moment, ["D"], LocaleType.ko)).toBe("(화)");
    expect(formatDate(moment, ["M"], "xx")).toBe("Mar");
  });

  it.each([
    [0, "Z"],
    [-480, "+0800"],
    [330, "-0530"],
  ])("time-zone offset %i minutes west → %s", (offset, text) => {
    // The real method counts minutes west of UTC, so -480 lies east and prints with a plus sign.
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    expect(formatDate(moment, ["z"])).toBe(text);
  });

  it("labels a day as today, within the year, or with its year", () => {
    // Almost ten hours after `moment` but on the same calendar date, which is enough for "today".
    const now = new Date(2024, 2, 5, 23, 59);
    expect(formatDate(moment, [ymdw], LocaleType.zh, now)).toBe("今天");
    expect(formatDate(new Date(2024, 11, 31), [ymdw], LocaleType.zh, now)).toBe("12月31日 星期二");
    expect(formatDate(new Date(2025, 0, 1), [ymdw], LocaleType.zh, now)).toBe("2025年01月01日 星期三");
    expect(formatDate(new Date(2025, 0, 1), [ymdw], LocaleType.en, now)).toBe("Wednesday, Jan 01, 2025");
  });
});

describe("picker texts", () => {
  it("has twelve months and seven weekdays in every language, and the app's Chinese texts", () => {
    for (const locale of Object.values(LocaleType)) {
      const texts = i18nObjInLocale(locale);
      // The second argument of expect names the language in the failure message.
      expect([texts.monthShort.length, texts.monthLong.length, texts.day.length], locale).toEqual([
        12, 12, 7,
      ]);
    }
    const zh = i18nObjInLocale(LocaleType.zh);
    expect([zh.cancel, zh.done, zh.today, zh.am, zh.pm]).toEqual(["取消", "确定", "今天", "上午", "下午"]);
    expect([zh.monthLong[0], zh.monthLong[11], zh.day[0], zh.day[6]]).toEqual([
      "一月",
      "十二月",
      "星期一",
      "星期日",
    ]);
    // toBe compares identity: an unknown language gets the English object itself, not a copy.
    expect(i18nObjInLocale("xx")).toBe(i18nObjInLocale(LocaleType.en));
  });
});
