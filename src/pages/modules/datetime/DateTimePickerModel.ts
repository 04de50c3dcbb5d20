import { CommonPickerModel } from "./CommonPickerModel";
import { formatDate, ymdw } from "./date_format";
import { LocaleType } from "./LocaleType";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Less than one whole day apart and on the same day of the month. */
export function isAtSameDay(a: Date | undefined, b: Date): boolean {
  if (!a) return false;
  return Math.trunc((a.getTime() - b.getTime()) / DAY_MS) === 0 && a.getDate() === b.getDate();
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Day, hour and minute wheels within an optional range. The day index counts days from the current
 * moment; on the day of `minTime` the hour and minute indices count from its hour and minute.
 */
export class DateTimePickerModel extends CommonPickerModel {
  readonly maxTime: Date | undefined;
  readonly minTime: Date | undefined;
  /** When the picker opened: the day labels say "today" and leave out the year against it. */
  private readonly now: Date;

  constructor({
    maxTime,
    minTime,
    locale = LocaleType.en,
    now = new Date(),
  }: {
    maxTime?: Date;
    minTime?: Date;
    locale?: LocaleType;
    now?: Date;
  } = {}) {
    let current = now;
    if (minTime && minTime > now) current = minTime;
    else if (maxTime && maxTime < now) current = maxTime;
    super(locale, current);
    // A range that ends before it starts is no range.
    const valid = !(minTime && maxTime && maxTime < minTime);
    this.minTime = valid ? minTime : undefined;
    this.maxTime = valid ? maxTime : undefined;
    this.now = now;

    this.left = 0;
    this.middle = current.getHours();
    this.right = current.getMinutes();
    if (this.minTime && isAtSameDay(this.minTime, current)) {
      this.middle = current.getHours() - this.minTime.getHours();
      if (this.middle === 0) this.right = current.getMinutes() - this.minTime.getMinutes();
    }
  }

  override layoutProportions(): [number, number, number] {
    return [4, 1, 1];
  }

  override rightDivider(): string {
    return ":";
  }

  /** The day the day wheel stands on, at the current moment's time of day. */
  private day(index = this.left): Date {
    return new Date(this.currentTime.getTime() + index * DAY_MS);
  }

  private onMinDay(day = this.day()): boolean {
    return isAtSameDay(this.minTime, day);
  }

  private onMaxDay(day = this.day()): boolean {
    return isAtSameDay(this.maxTime, day);
  }

  override setLeftIndex(index: number): void {
    super.setLeftIndex(index);
    if (this.minTime && this.onMinDay()) {
      this.setMiddleIndex(Math.min(23 - this.minTime.getHours(), this.middle));
    } else if (this.maxTime && this.onMaxDay()) {
      this.setMiddleIndex(Math.min(this.maxTime.getHours(), this.middle));
    }
  }

  override setMiddleIndex(index: number): void {
    super.setMiddleIndex(index);
    if (this.minTime && this.onMinDay() && index === 0) {
      this.right = Math.min(59 - this.minTime.getMinutes(), this.right);
    } else if (this.maxTime && this.onMaxDay() && index === this.maxTime.getHours()) {
      this.right = Math.min(this.maxTime.getMinutes(), this.right);
    }
  }

  override leftStringAtIndex(index: number): string | null {
    const day = this.day(index);
    if (this.minTime && day < this.minTime && !this.onMinDay(day)) return null;
    if (this.maxTime && day > this.maxTime && !this.onMaxDay(day)) return null;
    return formatDate(day, [ymdw], this.locale, this.now);
  }

  override middleStringAtIndex(index: number): string | null {
    if (index < 0 || index > 23) return null;
    if (this.minTime && this.onMinDay()) {
      const hour = this.minTime.getHours() + index;
      return hour < 24 ? two(hour) : null;
    }
    if (this.maxTime && this.onMaxDay()) return index <= this.maxTime.getHours() ? two(index) : null;
    return two(index);
  }

  override rightStringAtIndex(index: number): string | null {
    if (index < 0 || index > 59) return null;
    if (this.minTime && this.onMinDay() && this.middle === 0) {
      const minute = this.minTime.getMinutes() + index;
      return minute < 60 ? two(minute) : null;
    }
    if (this.maxTime && this.onMaxDay() && this.middle === this.maxTime.getHours()) {
      return index <= this.maxTime.getMinutes() ? two(index) : null;
    }
    return two(index);
  }

  override finalTime(): Date {
    const day = this.day();
    let hour = this.middle;
    let minute = this.right;
    if (this.minTime && this.onMinDay(day)) {
      hour += this.minTime.getHours();
      if (hour === this.minTime.getHours()) minute += this.minTime.getMinutes();
    }
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  }
}
