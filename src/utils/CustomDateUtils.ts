const two = (n: number) => String(n).padStart(2, "0");

/** Local time as year-month-day hour:minute; all but the year two digits. */
export function formatDateTime(time: Date | number): string {
  const d = typeof time === "number" ? new Date(time) : time;
  if (Number.isNaN(d.getTime())) return "";
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const CustomDateUtils = { formatDateTime };
