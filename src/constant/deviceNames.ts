import { codeText, type DeviceRecord, shownText } from "./deviceRecord";
import { DEVICE_NAMES, isDeviceType, UNKNOWN_DEVICE_NAME } from "./deviceTypes";

export function getDeviceName(type: unknown): string {
  return isDeviceType(type) ? DEVICE_NAMES[type] : UNKNOWN_DEVICE_NAME;
}

const part = (value: unknown) => shownText(value) ?? "";

/** The one-line description of the device of a call record; undefined for an unknown type. */
export function getDeviceFullName(record: DeviceRecord): string | undefined {
  const accessInfo = shownText(record.accessInfo);
  if (accessInfo !== undefined) return accessInfo;
  const type = record.type ?? record.devicesType;
  if (!isDeviceType(type)) return undefined;
  const name = DEVICE_NAMES[type];
  const number = part(record.deviceNumber);
  switch (type) {
    case "indoor":
      return [record.areaName, record.buildingName, record.unitName, record.floorName, record.roomName]
        .map(part)
        .join("-");
    case "outdoor":
    case "villa":
    case "deputy":
      return [part(record.areaName), part(record.buildingName), part(record.unitName), name, number].join(
        "-",
      );
    case "wall":
      return [codeText(record.areaCode) ?? "", name, number].join("-");
    case "manager":
      return `${name}-${number}`;
  }
}

/** How a door device is shown in the pickers: its place, then its alias or its type and number. */
export function deviceLabel(record: DeviceRecord): string {
  let label = shownText(record.areaName) ?? "";
  for (const key of ["buildingName", "unitName"]) {
    const name = shownText(record[key]);
    if (name !== undefined) label += `-${name}`;
  }
  const alias = shownText(record.alias);
  const number = part(record.deviceNumber);
  // The server sends the number as a number and the alias as text: compare their texts.
  if (alias === undefined || alias === number) return `${label}-${getDeviceName(record.type)}${number}`;
  return `${label}-${alias}`;
}
