import type { Owner } from "@/model/Owner";

const text = (value: string | null) => value ?? "";

/** The room line: area, building and unit joined by "-", then floor and room written together. */
export function roomLine(owner: Owner): string {
  return `${text(owner.areaName)}-${text(owner.buildingName)}-${text(owner.unitName)}-${text(owner.floorName)}${text(owner.roomName)}`;
}

/** The whole address: the community, then the room line. */
export function ownerAddress(owner: Owner): string {
  return `${text(owner.communityName)}-${roomLine(owner)}`;
}
