/** A device as the server describes it (gate list, call records); every member may be missing. */
export type DeviceRecord = Record<string, unknown>;

/** The address codes an account is built from; an owner record has them too. */
export interface AddressCodes {
  readonly communityCode?: unknown;
  readonly areaCode?: unknown;
  readonly buildingCode?: unknown;
  readonly unitCode?: unknown;
  readonly floorCode?: unknown;
  readonly roomCode?: unknown;
}

/** A code as plain decimal text without leading zeros; undefined when it is no whole number. */
export function codeText(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value === "string" && /^\d+$/.test(value)) return value.replace(/^0+(?=\d)/, "");
  return undefined;
}

/** A name or number to show; undefined when missing or empty. */
export function shownText(value: unknown): string | undefined {
  if (typeof value === "string") return value.length > 0 ? value : undefined;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}
