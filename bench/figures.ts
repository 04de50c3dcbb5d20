export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const mark = (ok: boolean) => (ok ? "within goal" : "OVER GOAL");

/** One figure with its goal: label, value and unit, the goal and whether it is met. */
export function goalRow(label: string, value: number, unit: string, goal: number, digits = 0): string {
  return `  ${label.padEnd(58)} ${`${value.toFixed(digits)} ${unit}`.padStart(10)}   (goal ≤ ${goal} ${unit}, ${mark(value <= goal)})`;
}
