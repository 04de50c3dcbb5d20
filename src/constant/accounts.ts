import { type AddressCodes, codeText, type DeviceRecord } from "./deviceRecord";
import { type DeviceTypeKey, isDeviceType } from "./deviceTypes";

/** A prefix and six decimal fields joined by "-"; undefined when a field is no valid code. */
function account(prefix: string, fields: unknown[]): string | undefined {
  const texts = fields.map(codeText);
  if (texts.some((t) => t === undefined)) return undefined;
  return `${prefix}-${texts.join("-")}`;
}

const GRAMMAR: Readonly<Record<DeviceTypeKey, (d: DeviceRecord) => string | undefined>> = {
  indoor: (d) =>
    account("RM", [d.communityCode, d.areaCode, d.buildingCode, d.unitCode, d.floorCode, d.roomCode]),
  outdoor: (d) => account("OD", [d.communityCode, d.areaCode, d.buildingCode, d.unitCode, 0, d.deviceNumber]),
  // A secondary door point is reached through station 1 of its unit, whatever its own number.
  deputy: (d) => unitStationAccount(d),
  villa: (d) => account("VL", [d.communityCode, d.areaCode, d.buildingCode, d.unitCode, 0, d.deviceNumber]),
  wall: (d) => account("GT", [d.communityCode, d.areaCode, 0, 0, 0, d.deviceNumber]),
  manager: (d) => account("MN", [d.communityCode, 0, 0, 0, 0, d.deviceNumber]),
};

/** The SIP account of a device record; undefined for an unknown type or missing codes. */
export function getDeviceAccount(device: DeviceRecord): string | undefined {
  return isDeviceType(device.type) ? GRAMMAR[device.type](device) : undefined;
}

/** Door station number 1 of a unit: OD-c-a-b-u-0-1. */
export function unitStationAccount(codes: AddressCodes): string | undefined {
  return account("OD", [codes.communityCode, codes.areaCode, codes.buildingCode, codes.unitCode, 0, 1]);
}

/** The community's management desk: MN-c-0-0-0-0-1. */
export function managerAccount(codes: AddressCodes): string | undefined {
  return account("MN", [codes.communityCode, 0, 0, 0, 0, 1]);
}
