/*
 * Checks which room texts the elevator answer accepts for a given list of floor codes, and that
 * content without a room text is refused.
 */
import { describe, expect, it } from "vitest";
import { ELEVATOR_OK, ELEVATOR_REFUSED, elevatorAnswerCode } from "./elevator";

describe("elevatorAnswerCode", () => {
  // "030101" can split as 03 + 0101 or 0301 + 01; one candidate floor in the list, here 3, is
  // enough.
  it.each([
    ["0305", [3], ELEVATOR_OK],
    ["1201", [12], ELEVATOR_OK],
    ["1010", [10], ELEVATOR_OK],
    ["030101", [3], ELEVATOR_OK],
    ["0505", [3, 12], ELEVATOR_REFUSED],
    ["305", [3], ELEVATOR_REFUSED],
    ["0305", [30, 5], ELEVATOR_REFUSED],
    ["03ab", [3], ELEVATOR_REFUSED],
    ["", [3], ELEVATOR_REFUSED],
  ])("room %j with floors %j answers %i", (room, floors, code) => {
    expect(elevatorAnswerCode({ room }, floors)).toBe(code);
  });

  it.each([[{ room: 305 }], [{}], ["0305"], [null]])("refuses content %j", (content) => {
    expect(elevatorAnswerCode(content, [3])).toBe(ELEVATOR_REFUSED);
  });
});
