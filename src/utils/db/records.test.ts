/*
 * Checks the two record classes on their own, without a database: which keys they read and write,
 * how they print, and which values they refuse.
 */
import { describe, expect, it } from "vitest";
import { Alarm } from "./Alarm";
import { Notice } from "./Notice";

const alarmJson = { id: 1, type: 2, state: 0, communityId: 3, roomId: 4, firstTime: 5, newTime: 6 };

describe("Alarm and Notice records", () => {
  it("read and write the same keys, ignoring others", () => {
    const alarm = Alarm.fromJson({ ...alarmJson, extra: "x" });
    expect(alarm.toJson()).toEqual(alarmJson);
    // Absent columns come back as null, `content` included, since the record itself does not
    // enforce the table's "not null".
    expect(Notice.fromJson({ id: 9, title: "t" }).toJson()).toMatchObject({
      id: 9,
      title: "t",
      content: null,
      updateTime: null,
    });
  });

  it("print every field in order", () => {
    expect(Alarm.fromJson(alarmJson).toString()).toBe(
      "Alarm{id: 1, type: 2, state: 0, communityId: 3, roomId: 4, firstTime: 5, newTime: 6}",
    );
    expect(Notice.fromJson({ id: 9, title: "t", content: "c" }).toString()).toBe(
      "Notice{id: 9, type: null, state: null, title: t, content: c, communityId: null, areaId: null, " +
        "buildingId: null, unitId: null, floorId: null, roomId: null, startTime: null, endTime: null, " +
        "createTime: null, updateTime: null}",
    );
  });

  // Each read is wrapped in a function so that it throws inside `expect`. The message only has to
  // contain the given text, so "Alarm.newTime" is enough. "1" is refused here, whereas
  // `NoticeProvider` converts numeric text before it builds a notice.
  it.each([
    ["a string for an integer", () => Alarm.fromJson({ id: "1" }), "Alarm.id: expected integer, got string"],
    ["a fraction for an integer", () => Alarm.fromJson({ newTime: 1.5 }), "Alarm.newTime"],
    [
      "a number for a text",
      () => Notice.fromJson({ id: 1, title: 3 }),
      "Notice.title: expected text, got number",
    ],
  ])("refuse %s", (_case, read, message) => {
    expect(read).toThrow(message);
  });
});
