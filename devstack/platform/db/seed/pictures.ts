/*
 * Draws the placeholder pictures and stores them under the keys that the seeded records use.
 * Content items name the same keys with "storage/" in front.
 */
import { picture } from "../../images/png";
import type { FileStore } from "../../storage/store";

type Shape = readonly [width: number, height: number, hue: number, label: string];
type Picture = readonly [key: string, ...Shape];

/**
 * Numbers start at 1 in both the key and the callback, so the label matches the file name: the
 * second grid picture is "seed/grid-2.png", labelled C2 and 360 high.
 */
const series = (name: string, count: number, make: (n: number) => Shape): Picture[] =>
  Array.from({ length: count }, (_, i) => [`seed/${name}-${i + 1}.png`, ...make(i + 1)] as const);

/** Generated pictures the seeded records point to, stored under "seed/". */
const PICTURES: Picture[] = [
  ...series("carousel", 3, (n) => [690, 280, 160 + n * 40, `AD-${n}`]),
  ...series("grid", 6, (n) => [330, 200 + (n % 3) * 80, n * 50, `C${n}`]),
  ...series("snapshot", 6, (n) => [320, 240, 200 + n * 10, `S${n}`]),
  ...series("face", 3, (n) => [240, 300, 20 + n * 15, `F${n}`]),
  ...series("repair", 3, (n) => [320, 240, 90 + n * 20, `R${n}`]),
  ...series("button", 3, (n) => [96, 96, 170 + n * 30, `${n}`]),
  ...series("avatar", 1, () => [120, 120, 30, "A"]),
];

export function writePictures(storage: FileStore): void {
  for (const [key, width, height, hue, label] of PICTURES)
    storage.put(key, picture(width, height, hue, label));
}
