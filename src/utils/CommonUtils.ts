/** Four random decimal digits, the first 1 to 9; appended to picture URLs so no cached copy is shown. */
export function randomBit(random: () => number = Math.random): string {
  const digit = (from: number) => String(from + Math.floor(random() * (10 - from)));
  return digit(1) + digit(0) + digit(0) + digit(0);
}

export const CommonUtils = { randomBit };
