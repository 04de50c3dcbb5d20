export const MARQUEE_GAP = 65;
export const MARQUEE_SPEED = 30; // logical pixels per second
export const MARQUEE_PAUSE_MS = 2000;
export const MARQUEE_MIN_FONT = 12;

/** Largest font size from `start` down to 12 at which the text fits, or undefined when none does. */
export function fittingFontSize(
  start: number,
  widthAt: (size: number) => number,
  box: number,
): number | undefined {
  for (let size = start; size >= MARQUEE_MIN_FONT; size -= 1) {
    if (widthAt(size) <= box) return size;
  }
  return undefined;
}

/** Sideways offset of the looping text: a pause, then one pass of text width + gap, repeated. */
export function marqueeOffset(elapsedMs: number, textWidth: number): number {
  const distance = textWidth + MARQUEE_GAP;
  const moveMs = (distance / MARQUEE_SPEED) * 1000;
  const cycle = MARQUEE_PAUSE_MS + moveMs;
  const t = elapsedMs % cycle;
  return t < MARQUEE_PAUSE_MS ? 0 : ((t - MARQUEE_PAUSE_MS) / 1000) * MARQUEE_SPEED;
}
