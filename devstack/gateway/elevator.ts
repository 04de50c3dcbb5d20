// The unit door station's answer to "call_elevator": code 0 when the room text names a floor of the unit.

import { isMap } from "../../src/lib/json";
import type { StationDevice } from "../contracts";

export const ELEVATOR_OK = 0;
export const ELEVATOR_REFUSED = 1;

/** Station number 1 of a unit is the one wired to the elevator. */
export function elevatorStation(devices: StationDevice[]): StationDevice | undefined {
  return devices.find((device) => device.type === "outdoor" && device.deviceNumber === 1 && device.unitId);
}

// The app writes floor and room each padded to an even number of digits ("03" + "05");
// a part is only taken when it is written exactly that way.
function canonicalCode(part: string): number | undefined {
  const code = Number(part);
  const text = String(code);
  return (text.length % 2 === 1 ? `0${text}` : text) === part ? code : undefined;
}

function floorCandidates(room: string): number[] {
  if (!/^\d+$/.test(room)) return [];
  const floors: number[] = [];
  for (let split = 2; split < room.length; split += 2) {
    const floor = canonicalCode(room.slice(0, split));
    if (floor !== undefined && canonicalCode(room.slice(split)) !== undefined) floors.push(floor);
  }
  return floors;
}

export function elevatorAnswerCode(content: unknown, floorCodes: number[]): number {
  if (!isMap(content) || typeof content.room !== "string") return ELEVATOR_REFUSED;
  return floorCandidates(content.room).some((floor) => floorCodes.includes(floor))
    ? ELEVATOR_OK
    : ELEVATOR_REFUSED;
}
