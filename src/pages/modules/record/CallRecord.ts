import type { DeviceRecord } from "@/constant/deviceRecord";
import { decodeMapList } from "@/utils/http/ApiResult";

/** A recorded call: its time in seconds, an optional snapshot and the device keys of its description. */
export type CallRecord = DeviceRecord;

/** The list; entries that are no records are dropped, anything but a list is refused. */
export const decodeCallRecords = decodeMapList<CallRecord>();

/** The call's time in epoch milliseconds (the server counts seconds); NaN when there is none. */
export function callTime(record: CallRecord): number {
  const { time } = record;
  if (typeof time === "number") return time * 1000;
  if (typeof time === "string" && /^\d+$/.test(time)) return Number(time) * 1000;
  return Number.NaN;
}

/** The snapshot's address as the server gave it, or undefined when the call has none. */
export function snapshotAddress(record: CallRecord): string | undefined {
  const { imageUrl } = record;
  return typeof imageUrl === "string" && imageUrl.trim() !== "" ? imageUrl : undefined;
}
