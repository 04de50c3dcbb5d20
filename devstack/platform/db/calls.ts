import type { Db } from "./database";
import { type DeviceRow, SELECT_DEVICES } from "./devices";

export interface CallRow extends DeviceRow {
  call_id: number;
  time: number;
  image_key: string | null;
  access_info: string | null;
  type_key: string;
}

/** One page of a room's call records, newest first, each with the device involved. */
export function callsOfRoom(db: Db, roomId: string, limit: number, offset: number): CallRow[] {
  return db
    .prepare(
      `SELECT k.id AS call_id, k.time, k.image_key, k.access_info, k.type_key, d.*
       FROM calls k JOIN (${SELECT_DEVICES}) d ON d.id = k.device_id
       WHERE k.room_id = ? ORDER BY k.time DESC, k.id DESC LIMIT ? OFFSET ?`,
    )
    .all(roomId, limit, offset) as CallRow[];
}
