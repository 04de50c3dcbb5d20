import { appConfig } from "../../config/appConfig";

/** One community that knows a phone number, as the community lookup answers it. */
export interface CommunityEntry {
  communityId: unknown;
  communityName: string;
  communityCode: number | null;
  /** Base URL of the community's own server (ends in "/"), absent for a community without one. */
  lanHost?: string;
}

const HTTP_URL = /^https?:\/\/[^\s/]+/i;

function readCode(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** Absent or empty means no own server; anything else must be an http(s) address. */
function readLanHost(value: unknown): string | undefined | false {
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string" || !HTTP_URL.test(value)) return false;
  return value.endsWith("/") ? value : `${value}/`;
}

/**
 * The lookup's list, or undefined when the answer holds no list. Entries that are not objects, or
 * whose own-server address is not an http(s) URL, are left out: credentials are never sent there.
 */
export function readCommunityList(data: unknown): CommunityEntry[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const list: CommunityEntry[] = [];
  for (const item of data) {
    if (item === null || typeof item !== "object") continue;
    const map = item as Record<string, unknown>;
    const lanHost = readLanHost(map.lanHost);
    if (lanHost === false) continue;
    list.push({
      communityId: map.communityId,
      communityName: typeof map.communityName === "string" ? map.communityName : "",
      communityCode: readCode(map.communityCode),
      ...(lanHost ? { lanHost } : {}),
    });
  }
  return list;
}

function duplicates(a: CommunityEntry, b: CommunityEntry): boolean {
  return a.communityId === b.communityId && a.lanHost === b.lanHost;
}

/**
 * Removes duplicate entries in place (same community and same own server): of each group only the
 * last one stays, the others keep their order.
 */
export function unique(list: CommunityEntry[]): CommunityEntry[] {
  let i = list.length - 1;
  while (i >= 1) {
    const j = list.slice(0, i).findLastIndex((entry) => duplicates(entry, list[i]));
    if (j >= 0) list.splice(j, 1);
    i -= 1;
  }
  return list;
}

/** The community host name sent as `cm_host`: the community code followed by the operator's domain. */
export function communityHost(entry: CommunityEntry): string | undefined {
  if (entry.communityCode === null) return undefined;
  return `${entry.communityCode}${appConfig().communityHostSuffix}`;
}
