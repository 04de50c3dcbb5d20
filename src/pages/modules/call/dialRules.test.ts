/*
 * Checks the dial rules as a pure function of text and owner, without a page or host.
 */
import { describe, expect, it } from "vitest";
import { Owner } from "@/model/Owner";
import { ownerMap } from "@/test/fixtures";
import { DEBUG_CODE, dial } from "./dialRules";

// Community 1, area 1, building 3, unit 2.
const owner = Owner.fromJson(ownerMap());

describe("dial", () => {
  // An 11-character text passes unchanged, even with "*" and "#" in it; shorter ones lose leading
  // zeros, so "0305" and "305" reach the same room.
  it.each([
    ["305", "RM-1-1-3-2-3-5"],
    ["1203", "RM-1-1-3-2-12-3"],
    ["0305", "RM-1-1-3-2-3-5"],
    ["04020305", "RM-1-1-4-2-3-5"],
    ["13912345678", "13912345678"],
    ["1391234*#78", "1391234*#78"],
  ])("%s calls %s", (text, account) => {
    expect(dial(text, owner)).toEqual({ kind: "call", account });
  });

  // The debug code plus "9" has nine characters, a length without a rule.
  it.each(["", "1", "12", "12345", "1234567", "123456789", "1234567890", `${DEBUG_CODE}9`])(
    "%s is a wrong number",
    (text) => {
      expect(dial(text, owner)).toEqual({ kind: "wrongNumber" });
    },
  );

  it.each(["3*5", "12#3", "0402*305", "#*##"])("%s places no call and says nothing", (text) => {
    expect(dial(text, owner)).toEqual({ kind: "nothing" });
  });

  it("places no call for an owner without address codes", () => {
    expect(dial("305", Owner.fromJson(ownerMap({ buildingCode: null })))).toEqual({ kind: "nothing" });
  });
});
