/*
 * Checks label and icon for codes 1 to 8, and that 0, 9, null and undefined all give 未知报警 with the
 * icon of code 8.
 */
import { describe, expect, it } from "vitest";
import { alarmTypeOf } from "./AlarmType";

describe("alarm type table", () => {
  it.each([
    [1, "门磁报警", 1],
    [2, "烟雾报警", 2],
    [3, "火灾报警", 3],
    [4, "煤气报警", 4],
    [5, "紧急报警", 5],
    [6, "窗户报警", 6],
    [7, "红外报警", 7],
    [8, "自定义8", 8],
    [0, "未知报警", 8],
    [9, "未知报警", 8],
    [null, "未知报警", 8],
    [undefined, "未知报警", 8],
  ])("type %s → %s with the icon of code %i", (type, label, icon) => {
    expect(alarmTypeOf(type)).toEqual({ label, icon: `images/home/alarm/alarm_type_${icon}.png` });
  });
});
