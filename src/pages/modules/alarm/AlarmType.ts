/** The alarm type codes of the alarm records. */
export const AlarmType = {
  DOOR_MAGNET: 1,
  SMOKE: 2,
  FIRE: 3,
  GAS: 4,
  EMERGENCY: 5,
  WINDOW: 6,
  INFRARED: 7,
  CUSTOM_8: 8,
} as const;

export interface AlarmTypeInfo {
  label: string;
  icon: string;
}

const icon = (code: number) => `images/home/alarm/alarm_type_${code}.png`;

const TYPES: ReadonlyMap<number, string> = new Map([
  [AlarmType.DOOR_MAGNET, "门磁报警"],
  [AlarmType.SMOKE, "烟雾报警"],
  [AlarmType.FIRE, "火灾报警"],
  [AlarmType.GAS, "煤气报警"],
  [AlarmType.EMERGENCY, "紧急报警"],
  [AlarmType.WINDOW, "窗户报警"],
  [AlarmType.INFRARED, "红外报警"],
  [AlarmType.CUSTOM_8, "自定义8"],
]);

/** Label and icon of an alarm's type; a code outside the table is "未知报警" with the icon of code 8. */
export function alarmTypeOf(type: number | null | undefined): AlarmTypeInfo {
  if (type === null || type === undefined || !TYPES.has(type)) {
    return { label: "未知报警", icon: icon(AlarmType.CUSTOM_8) };
  }
  return { label: TYPES.get(type) as string, icon: icon(type) };
}
