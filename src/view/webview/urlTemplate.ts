import type { Owner } from "@/model/Owner";

const OWNER_PLACEHOLDERS = [
  "ownerId:id",
  "ownerName:name",
  "phoneNumber",
  "communityId",
  "communityName",
  "communityCode",
  "areaId",
  "areaName",
  "areaCode",
  "buildingId",
  "buildingName",
  "buildingCode",
  "unitId",
  "unitName",
  "floorId",
  "floorName",
  "floorCode",
  "roomId",
  "roomName",
  "roomCode",
].map((entry) => {
  const [placeholder, field = placeholder] = entry.split(":");
  return [`{${placeholder}}`, field] as const;
});

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** The origin an entry of `trustedWebHosts` names: as written with a scheme, a bare "host[:port]" as https. */
function trustedOrigin(entry: string): string | undefined {
  try {
    return new URL(entry.includes("://") ? entry : `https://${entry}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * The access token may only travel to the operator's own web services, over https (or loopback):
 * scheme, host and port of the page must be those of a trusted entry.
 */
export function mayCarryToken(url: string, trustedHosts: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const secure =
    parsed.protocol === "https:" || (parsed.protocol === "http:" && LOOPBACK.test(parsed.hostname));
  return secure && trustedHosts.some((entry) => trustedOrigin(entry) === parsed.origin);
}

/**
 * Fills the room's data into a page address; without an owner the address is used unchanged.
 * Values go in as they are; an absent value becomes "null". The token only where `mayCarryToken` allows.
 */
export function templateUrl(
  url: string,
  owner: Owner | undefined,
  accessToken: string,
  trustedHosts: readonly string[],
): string {
  if (!owner) return url;
  let result = url;
  for (const [placeholder, field] of OWNER_PLACEHOLDERS) {
    result = result.replaceAll(placeholder, String(owner.get(field as Parameters<Owner["get"]>[0])));
  }
  const token = mayCarryToken(result, trustedHosts) ? accessToken : "";
  return result.replaceAll("{accessToken}", token);
}
