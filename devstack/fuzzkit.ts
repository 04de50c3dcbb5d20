// Seeded random inputs for the stack's fuzz runs: the same seed replays the same inputs.
// `FUZZ_SEED=<n> npx vitest run devstack/**/*.fuzz.test.ts` replays a reported run.

export interface Fuzz {
  seed: number;
  /** A number in [0, 1). */
  next(): number;
  chance(p: number): boolean;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** Texts that tend to break decoders: empty, long, odd characters, numbers as text. */
  text(): string;
  /** Any JSON value, nested at most `depth` deep, with keys mostly from `keys`. */
  json(keys: readonly string[], depth?: number): unknown;
}

const ODD_TEXTS = [
  "",
  " ",
  "0",
  "-1",
  "1e309",
  "NaN",
  "null",
  "true",
  "[]",
  "{}",
  "{",
  "__proto__",
  "constructor",
  "../../etc/passwd",
  "%00",
  "\u0000",
  "\ud800",
  "é中文",
  "<svg onload=alert(1)>",
  "' OR 1=1 --",
  "13800000001",
  "30001",
  "10001",
];

export function fuzz(defaultSeed: number): Fuzz {
  const seed = Number(process.env.FUZZ_SEED ?? defaultSeed);
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const text = (): string => {
    switch (int(0, 5)) {
      case 0:
        return pick(ODD_TEXTS);
      case 1:
        return "x".repeat(int(100, 5000));
      case 2:
        return String(int(-1_000_000, 10_000_000_000));
      case 3:
        return Array.from({ length: int(1, 12) }, () => String.fromCharCode(int(0, 0xffff))).join("");
      default:
        return `${pick(ODD_TEXTS)}${int(0, 99)}`;
    }
  };
  const json = (keys: readonly string[], depth = 3): unknown => {
    switch (int(0, 7)) {
      case 0:
        return int(-1000, 1_000_000);
      case 1:
        return next() * 1e12;
      case 2:
      case 3:
        return text();
      case 4:
        return chance(0.5);
      case 5:
        return null;
      case 6:
        return depth <= 0 ? [] : Array.from({ length: int(0, 3) }, () => json(keys, depth - 1));
      default: {
        if (depth <= 0) return {};
        const value: Record<string, unknown> = {};
        for (let i = int(0, 5); i > 0; i--) value[chance(0.9) ? pick(keys) : text()] = json(keys, depth - 1);
        return value;
      }
    }
  };
  const chance = (p: number) => next() < p;
  return { seed, next, chance, int, pick, text, json };
}

/** Runs `work` over `count` items with at most `parallel` at a time, in order of the index. */
export async function inParallel(count: number, parallel: number, work: (index: number) => Promise<void>) {
  let index = 0;
  const worker = async () => {
    while (index < count) await work(index++);
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}
