import { appConfig } from "@/config/appConfig";
import { isMap } from "@/lib/json";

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
 * The lookup's list: none (absent or null) means the number is not registered. Entries that are not objects,
 * or whose own-server address is not an http(s) URL, are left out: credentials are never sent there.
 * An answer that is no list, or a list of which nothing can be used, is unusable (undefined).
 */
export function readCommunityList(data: unknown): CommunityEntry[] | undefined {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) return undefined;
  const list: CommunityEntry[] = [];
  for (const map of data) {
    if (!isMap(map)) continue;
    const lanHost = readLanHost(map.lanHost);
    if (lanHost === false) continue;
    list.push({
      communityId: map.communityId,
      communityName: typeof map.communityName === "string" ? map.communityName : "",
      communityCode: readCode(map.communityCode),
      ...(lanHost ? { lanHost } : {}),
    });
  }
  return list.length === 0 && data.length > 0 ? undefined : list;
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
