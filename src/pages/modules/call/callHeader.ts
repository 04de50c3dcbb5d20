import type { Owner } from "@/model/Owner";
import type { CallHeader } from "@/plugin/sip/SIPMethods";

const text = (value: string | number | null) => (value === null ? "" : String(value));

/**
 * What the callee sees of the calling resident's room: `lead`, then area, building and unit, then
 * floor and room written together (1-一区-3栋-2单元-12层1201室). The dial pad leads with the community's
 * code, the monitor call with its name.
 */
export function callHeader(owner: Owner, lead: "communityCode" | "communityName"): CallHeader {
  const place = [owner.get(lead), owner.areaName, owner.buildingName, owner.unitName].map(text);
  return { displayName: `${place.join("-")}-${text(owner.floorName)}${text(owner.roomName)}` };
}
