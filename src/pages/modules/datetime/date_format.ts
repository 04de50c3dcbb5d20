/*
 * Turns a moment into text from a list of tokens, reading all date parts in local time and all
 * names from the language's text table. formatDate sends each token through one switch and joins
 * the results. The day label is a second path: it first chooses a token list by language and year,
 * then runs that list through the same switch.
 */
import { i18nObjInLocale } from "./i18nModel";
import { LocaleType } from "./LocaleType";

/** The day label of the picker's day wheel; used alone. */
export const ymdw = "ymdw";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Pads with zeros on the left but never cuts: 5 with length 2 gives "05", 2024 with length 2 stays
 * "2024".
 */
const digits = (value: number, length: number) => String(value).padStart(length, "0");

/** Days since the first of January of the moment's year. */
function dayInYear(date: Date): number {
  const start = new Date(date.getFullYear(), 0, 1);
  // Rounding down drops the time of day: 5 March 2024 at 14:07 is 64 days and some hours after 1
  // January, so 64.
  return Math.floor((date.getTime() - start.getTime()) / DAY_MS);
}

/** Monday = 0 … Sunday = 6. */
const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;

function timeZoneOffset(date: Date): string {
  // getTimezoneOffset is positive west of UTC, the printed sign is positive east of it, hence the
  // minus. An offset of 330 becomes -330 and prints as "-0530".
  const offset = -date.getTimezoneOffset();
  if (offset === 0) return "Z";
  const sign = offset > 0 ? "+" : "-";
  const minutes = Math.abs(offset);
  return `${sign}${digits(Math.floor(minutes / 60), 2)}${digits(minutes % 60, 2)}`;
}

function timeZoneName(date: Date): string {
  // A date that Intl cannot format makes it throw; the text then falls back to UTC, as it does
  // when no zone part is found.
  try {
    const part = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" })
      .formatToParts(date)
      .find((p) => p.type === "timeZoneName");
    return part?.value ?? "UTC";
  } catch {
    return "UTC";
  }
}

function token(date: Date, format: string, locale: string): string {
  const texts = i18nObjInLocale(locale);
  const month = date.getMonth();
  const hour = date.getHours();
  switch (format) {
    case "yyyy":
      return digits(date.getFullYear(), 4);
    case "yy":
      return digits(date.getFullYear() % 100, 2);
    case "mm":
      return digits(month + 1, 2);
    case "m":
      return String(month + 1);
    case "MM":
      return texts.monthLong[month];
    case "M":
      return texts.monthShort[month];
    case "dd":
      return digits(date.getDate(), 2);
    case "d":
      return String(date.getDate());
    case "w":
      return String(Math.floor((date.getDate() + 7) / 7));
    case "W":
      // Weeks are counted in blocks of seven days from 1 January, whatever its weekday: day 64
      // gives floor(71 / 7) = 10.
      return String(Math.floor((dayInYear(date) + 7) / 7));
    case "WW":
      return digits(Math.floor((dayInYear(date) + 7) / 7), 2);
    case "D": {
      const name = texts.day[weekdayIndex(date)];
      return locale === LocaleType.ko ? `(${name})` : name;
    }
    case "HH":
      return digits(hour, 2);
    case "H":
      return String(hour);
    case "hh":
      // Hours 0 and 12 both give "00"; only the "am" token tells them apart.
      return digits(hour % 12, 2);
    case "h":
      return String(hour % 12);
    case "am":
      return hour < 12 ? texts.am : texts.pm;
    case "nn":
      return digits(date.getMinutes(), 2);
    case "n":
      return String(date.getMinutes());
    case "ss":
      return digits(date.getSeconds(), 2);
    case "s":
    case "S":
      return String(date.getSeconds());
    case "SSS":
      return digits(date.getMilliseconds(), 3);
    // A JavaScript time has no microseconds.
    case "uuu":
      return "000";
    case "u":
      return "0";
    case "z":
      return timeZoneOffset(date);
    case "Z":
      return timeZoneName(date);
    default:
      // Separators such as "-" or "年" end up here, so a literal that equals a pattern, such as
      // "d", cannot be printed.
      return format;
  }
}

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The order of the day label's parts in a language, within the current year or another one. */
function dayLabelTokens(locale: string, otherYear: boolean): string[] {
  switch (locale) {
    case LocaleType.zh:
    case LocaleType.jp:
      return otherYear ? ["yyyy", "年", "mm", "月", "dd", "日 ", "D"] : ["mm", "月", "dd", "日 ", "D"];
    case LocaleType.ko:
      return otherYear ? ["yyyy", "년 ", "mm", "월 ", "dd", "일 ", "D"] : ["mm", "월 ", "dd", "일 ", "D"];
    case LocaleType.en:
      return otherYear ? ["D", ", ", "M", " ", "dd", ", ", "yyyy"] : ["D", ", ", "M", " ", "dd"];
    default:
      return otherYear ? ["D", " ", "dd", " ", "M", " ", "yyyy"] : ["D", " ", "dd", " ", "M"];
  }
}

function dayLabel(date: Date, locale: string, now: Date): string {
  // Tested before the year, so the current date never shows its parts. The comparison uses
  // calendar fields, not elapsed hours.
  if (sameDate(date, now)) return i18nObjInLocale(locale).today;
  const otherYear = date.getFullYear() !== now.getFullYear();
  return dayLabelTokens(locale, otherYear)
    .map((t) => token(date, t, locale))
    .join("");
}

/** Concatenates the tokens for the moment; a token that is no pattern is copied as it stands. */
export function formatDate(
  date: Date,
  formats: readonly string[],
  locale: string = LocaleType.en,
  now: Date = new Date(),
): string {
  // Only a list holding nothing else takes this path; among other tokens "ymdw" has no case in the
  // switch and is copied as text.
  if (formats.length === 1 && formats[0] === ymdw) return dayLabel(date, locale, now);
  return formats.map((f) => token(date, f, locale)).join("");
}
