/*
 * Checks the JSON reading and writing of Owner and the account text it derives. The cases feed
 * maps through fromJson and look at what toJson or a getter returns, so the private field store is
 * tested only from outside.
 */
import { describe, expect, it } from "vitest";
import { ownerMap } from "../test/fixtures";
import { OWNER_FIELDS, Owner } from "./Owner";

describe("Owner", () => {
  it("round-trips the 29 fields in their order", () => {
    const map = ownerMap();
    const json = Owner.fromJson(map).toJson();
    // Key order is compared as a list here, because toEqual on the whole map below ignores it.
    expect(Object.keys(json)).toEqual(OWNER_FIELDS.map(([name]) => name));
    expect(OWNER_FIELDS).toHaveLength(29);
    expect(json).toEqual(map);
  });

  it("writes missing keys back as null and never throws on wrong kinds", () => {
    const owner = Owner.fromJson({ id: 77, roomCode: "5", floorCode: "x", communityName: { a: 1 } });
    const json = owner.toJson();
    expect(json.id).toBe("77");
    expect(json.roomCode).toBe(5);
    expect(json.floorCode).toBeNull();
    expect(json.communityName).toBeNull();
    expect(json.name).toBeNull();
  });

  it("derives the room's indoor account without zero filling", () => {
    expect(Owner.fromJson(ownerMap({ floorCode: 3, roomCode: 5 })).account).toBe("RM-1-1-3-2-3-5");
  });
});
