// A door station's decision on an "unlock" message: the right device, an enabled owner of its
// place, and the owner's own phone as sender.

import { isMap } from "../../src/lib/json";
import type { GatewayOwner, GatewayPlatform, StationDevice } from "../contracts";

export type DoorDecision = { opened: true } | { opened: false; reason: string };

function sameNumber(sent: unknown, deviceNumber: number): boolean {
  if (typeof sent === "number") return sent === deviceNumber;
  return typeof sent === "string" && /^\d+$/.test(sent) && Number(sent) === deviceNumber;
}

/** The owner lives where the device serves. */
export function belongsTo(owner: GatewayOwner, device: StationDevice): boolean {
  // Wall and manager stations serve a whole community; the others serve one unit.
  return device.unitId === undefined
    ? owner.communityId === device.communityId
    : owner.unitId === device.unitId;
}

/**
 * `calledSender`: the station is in a call it placed to the sender. A resident of its place who
 * answers it may open with the owner record of another of the resident's rooms (the one the app
 * acts for), as long as that record is the sender's own and enabled.
 */
export function decideUnlock(
  devices: StationDevice[],
  content: unknown,
  senderPhone: string,
  platform: Pick<GatewayPlatform, "ownerById" | "ownersByPhone">,
  calledSender = false,
): DoorDecision {
  if (!isMap(content)) return { opened: false, reason: "malformed unlock content" };
  const ofType = devices.filter((device) => device.type === content.device);
  if (ofType.length === 0) return { opened: false, reason: "device type does not match" };
  const device = ofType.find((candidate) => sameNumber(content.deviceNumber, candidate.deviceNumber));
  if (!device) return { opened: false, reason: "device number does not match" };
  const owner = typeof content.ownerId === "string" ? platform.ownerById(content.ownerId) : undefined;
  if (!owner) return { opened: false, reason: "unknown owner" };
  if (!owner.enabled) return { opened: false, reason: "owner disabled" };
  const calledResident =
    calledSender && platform.ownersByPhone(senderPhone).some((own) => own.enabled && belongsTo(own, device));
  if (!belongsTo(owner, device) && !calledResident) {
    return {
      opened: false,
      reason: device.unitId === undefined ? "owner not of this community" : "owner not of this unit",
    };
  }
  if (owner.phoneNumber !== senderPhone) return { opened: false, reason: "sender is not the owner's phone" };
  return { opened: true };
}
