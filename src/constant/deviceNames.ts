import { codeText, type DeviceRecord, shownText } from "./deviceRecord";
import { DEVICE_NAMES, isDeviceType, UNKNOWN_DEVICE_NAME } from "./deviceTypes";

export function getDeviceName(type: unknown): string {
  return isDeviceType(type) ? DEVICE_NAMES[type] : UNKNOWN_DEVICE_NAME;
}

const part = (value: unknown) => shownText(value) ?? "";

/** Joins the parts that exist, so that no text begins or ends with a separator, nor doubles one. */
const joined = (parts: (string | undefined)[]) => parts.filter((p) => p !== undefined && p !== "").join("-");

/** The one-line description of the device of a call record; undefined for an unknown type. */
export function getDeviceFullName(record: DeviceRecord): string | undefined {
  const accessInfo = shownText(record.accessInfo);
  if (accessInfo !== undefined) return accessInfo;
  const type = record.type ?? record.devicesType;
  if (!isDeviceType(type)) return undefined;
  const name = DEVICE_NAMES[type];
  const number = shownText(record.deviceNumber);
  const place = [record.areaName, record.buildingName, record.unitName].map(shownText);
  switch (type) {
    case "indoor":
      return joined([...place, shownText(record.floorName), shownText(record.roomName)]);
    case "outdoor":
    case "villa":
    case "deputy":
      return joined([...place, name, number]);
    case "wall":
      return joined([codeText(record.areaCode), name, number]);
    case "manager":
      return joined([name, number]);
  }
}

/** How a door device is shown in the pickers: its place, then its alias or its type and number. */
export function deviceLabel(record: DeviceRecord): string {
  const place = [record.areaName, record.buildingName, record.unitName].map(shownText);
  const alias = shownText(record.alias);
  const number = part(record.deviceNumber);
  // The server sends the number as a number and the alias as text: compare their texts.
  const own = alias === undefined || alias === number ? `${getDeviceName(record.type)}${number}` : alias;
  return joined([...place, own]);
}
