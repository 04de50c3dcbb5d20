import { LocaleType } from "./LocaleType";

/** What a three-wheel picker shows and where each wheel stands. Setting an index only stores it. */
export class CommonPickerModel {
  currentTime: Date;
  locale: LocaleType;
  protected left = 0;
  protected middle = 0;
  protected right = 0;

  constructor(locale: LocaleType = LocaleType.en, currentTime: Date = new Date()) {
    this.locale = locale;
    this.currentTime = currentTime;
  }

  /** Width shares of the left, middle and right wheels. */
  layoutProportions(): [number, number, number] {
    return [1, 1, 1];
  }

  leftDivider(): string {
    return "";
  }

  rightDivider(): string {
    return "";
  }

  currentLeftIndex(): number {
    return this.left;
  }

  currentMiddleIndex(): number {
    return this.middle;
  }

  currentRightIndex(): number {
    return this.right;
  }

  setLeftIndex(index: number): void {
    this.left = index;
  }

  setMiddleIndex(index: number): void {
    this.middle = index;
  }

  setRightIndex(index: number): void {
    this.right = index;
  }

  /** The text of a wheel's item; null ends the wheel there. */
  leftStringAtIndex(_index: number): string | null {
    return null;
  }

  middleStringAtIndex(_index: number): string | null {
    return null;
  }

  rightStringAtIndex(_index: number): string | null {
    return null;
  }

  finalTime(): Date {
    return this.currentTime;
  }
}
