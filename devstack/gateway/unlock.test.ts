/*
 * Runs the door station's unlock decision against a table of messages, using the devices and
 * owners of the in-memory test platform. Each row changes one aspect of a message that would open
 * the door, and expects either an opening or one exact refusal reason. No gateway or socket is
 * involved: the decision is a plain function that gets its owner lookups from a small stub.
 */
import { describe, expect, it } from "vitest";
import { DEVICES, OWNERS } from "./testPlatform";
import { decideUnlock } from "./unlock";

/**
 * Just the two lookups the decision asks for, over the shared owner list.
 */
const platform = {
  ownerById: (id: string) => OWNERS.find((owner) => owner.id === id),
  ownersByPhone: (phone: string) => OWNERS.filter((owner) => owner.phoneNumber === phone),
};
/**
 * The two devices that answer at the first station's account: the outdoor station number 1 and the
 * deputy number 3. Outdoor station 2 exists in the same unit but is not in this list, so naming it
 * is refused.
 */
const unit1Station1 = DEVICES.filter(
  (device) => device.account === "OD-1-1-3-2-0-1" || device.type === "deputy",
);
/**
 * This device has no unitId, so owners are matched by community: o2 of c1 may open it, o3 of c2
 * may not.
 */
const wall = DEVICES.filter((device) => device.type === "wall");

describe("decideUnlock", () => {
  // Columns are the case name, the devices addressed, the message content, the sending phone and
  // the refusal reason, where null means the door opens. The padded text " 1" is refused because
  // only digits are accepted, although Number would read it as 1.
  it.each([
    [
      "the unit's station",
      unit1Station1,
      { device: "outdoor", ownerId: "o1", deviceNumber: 1 },
      "13800000001",
      null,
    ],
    [
      "a number sent as text",
      unit1Station1,
      { device: "outdoor", ownerId: "o1", deviceNumber: "1" },
      "13800000001",
      null,
    ],
    [
      "a secondary door point",
      unit1Station1,
      { device: "deputy", ownerId: "o1", deviceNumber: 3 },
      "13800000001",
      null,
    ],
    [
      "a wall station of the community",
      wall,
      { device: "wall", ownerId: "o2", deviceNumber: 1 },
      "13800000002",
      null,
    ],
    [
      "another type",
      unit1Station1,
      { device: "villa", ownerId: "o1", deviceNumber: 1 },
      "13800000001",
      "device type does not match",
    ],
    [
      "another number",
      unit1Station1,
      { device: "outdoor", ownerId: "o1", deviceNumber: 2 },
      "13800000001",
      "device number does not match",
    ],
    [
      "a padded number text",
      unit1Station1,
      { device: "outdoor", ownerId: "o1", deviceNumber: " 1" },
      "13800000001",
      "device number does not match",
    ],
    [
      "an unknown owner",
      unit1Station1,
      { device: "outdoor", ownerId: "nobody", deviceNumber: 1 },
      "13800000001",
      "unknown owner",
    ],
    [
      "an owner of another unit",
      unit1Station1,
      { device: "outdoor", ownerId: "o2", deviceNumber: 1 },
      "13800000002",
      "owner not of this unit",
    ],
    [
      "an owner of another community",
      wall,
      { device: "wall", ownerId: "o3", deviceNumber: 1 },
      "13800000003",
      "owner not of this community",
    ],
    [
      "a disabled owner of the unit",
      unit1Station1,
      { device: "outdoor", ownerId: "o4", deviceNumber: 1 },
      "13800000004",
      "owner disabled",
    ],
    [
      "a phone that is not the owner's",
      unit1Station1,
      { device: "outdoor", ownerId: "o1", deviceNumber: 1 },
      "13800000002",
      "sender is not the owner's phone",
    ],
    ["content that is not a map", unit1Station1, "open", "13800000001", "malformed unlock content"],
  ])("%s", (_case, devices, content, sender, reason) => {
    // The exact comparison also pins the order of the checks, since the first one that fails
    // supplies the reason.
    expect(decideUnlock(devices, content, sender, platform)).toEqual(
      reason === null ? { opened: true } : { opened: false, reason },
    );
  });
});
