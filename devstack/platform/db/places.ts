import type { Db } from "./database";

export interface RoomPlace {
  community_id: string;
  area_id: string;
  building_id: string;
  unit_id: string;
  floor_id: string;
}

/** The places a room lies in, or nothing for an unknown room. */
export function placeOfRoom(db: Db, roomId: string): RoomPlace | undefined {
  return db
    .prepare(
      `SELECT a.community_id, b.area_id, u.building_id, f.unit_id, r.floor_id FROM rooms r
       JOIN floors f ON f.id = r.floor_id JOIN units u ON u.id = f.unit_id
       JOIN buildings b ON b.id = u.building_id JOIN areas a ON a.id = b.area_id WHERE r.id = ?`,
    )
    .get(roomId) as RoomPlace | undefined;
}
