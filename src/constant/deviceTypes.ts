/** Device type keys as the server names them. */
export const DeviceType = {
  indoor: "indoor",
  outdoor: "outdoor",
  deputy: "deputy",
  wall: "wall",
  manager: "manager",
  villa: "villa",
} as const;

export type DeviceTypeKey = (typeof DeviceType)[keyof typeof DeviceType];

export const DEVICE_NAMES: Readonly<Record<DeviceTypeKey, string>> = {
  indoor: "室内机",
  outdoor: "门口机",
  deputy: "副门禁",
  wall: "围墙机",
  manager: "管理机",
  villa: "别墅机",
};

export const UNKNOWN_DEVICE_NAME = "未知设备类型";

/**
 * Object.hasOwn looks at the table's own keys, so text such as "toString", which objects inherit,
 * is refused. After a true result, DEVICE_NAMES[value] surely holds a name.
 */
export function isDeviceType(value: unknown): value is DeviceTypeKey {
  return typeof value === "string" && Object.hasOwn(DEVICE_NAMES, value);
}
