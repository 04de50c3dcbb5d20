import { isMap } from "@/lib/json";
import type { Decoder } from "@/utils/http/ApiResult";

/** A visitor door password issued for the owner; times in epoch milliseconds. */
export interface Invitation {
  id: string | number;
  /** Without the "*#" prefix the app shows and shares it with. */
  password: string;
  startTime: number;
  endTime: number;
}

/** The server sends the times as decimal texts; anything else gives no time (an empty field). */
function millis(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return Number.NaN;
}

export function invitationFromJson(map: Record<string, unknown>): Invitation | undefined {
  const { id, password } = map;
  if ((typeof id !== "string" && typeof id !== "number") || typeof password !== "string" || password === "") {
    return undefined;
  }
  return { id, password, startTime: millis(map.startTime), endTime: millis(map.endTime) };
}

/** The list; records without an id or a password are left out, anything but a list is refused. */
export const decodeInvitations: Decoder<Invitation[]> = (data) => {
  if (!Array.isArray(data)) return undefined;
  return data.filter(isMap).flatMap((map) => invitationFromJson(map) ?? []);
};

/** How a password is shown and shared. */
export const shownPassword = (invitation: Invitation) => `*#${invitation.password}`;
