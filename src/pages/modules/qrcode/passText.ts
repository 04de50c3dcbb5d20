import type { Owner } from "@/model/Owner";

/** How long a code is valid when the page opens or is renewed. */
export const VALIDITY_MS = 10 * 60 * 1000;

/** The pass text handed to the host: "1.", owner id, expiry in whole seconds, unit id. */
export function passText(owner: Owner, expiry: Date): string {
  return `1.${owner.id}.${Math.floor(expiry.getTime() / 1000)}.${owner.unitId}`;
}

/** Community, area, building and unit names joined by "-". */
export function placeLine(owner: Owner): string {
  return [owner.communityName, owner.areaName, owner.buildingName, owner.unitName]
    .map((n) => n ?? "")
    .join("-");
}
