/*
 * Draws labelled placeholder images and packs them as PNG bytes without an image library. The
 * picture function supplies a per-pixel colour callback, which the encoder calls once for each
 * pixel, row by row from the top left. The raw rows are then deflated and framed as PNG chunks,
 * each with its own checksum.
 */
import { deflateSync } from "node:zlib";

type Rgb = [number, number, number];

/**
 * The CRC-32 remainder of each byte value, using the reflected polynomial that PNG checksums are
 * defined with. `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the checksum covers the type and the data. Readers
 * reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG whose pixels come from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one byte more than its pixels: a 2-pixel row needs 2 * 3 + 1 = 7 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    // PNG filter type 0: the row's bytes are stored unfiltered.
    rows[offset++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[offset++] = r;
      rows[offset++] = g;
      rows[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB without a palette or alpha), then default compression,
  // default filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** 3×5 glyphs for the digits and a few letters, one row per string. */
const GLYPHS: Record<string, string[]> = {
  "0": ["111", "101", "101", "101", "111"],
  "1": ["010", "110", "010", "010", "111"],
  "2": ["111", "001", "111", "100", "111"],
  "3": ["111", "001", "111", "001", "111"],
  "4": ["101", "101", "111", "001", "001"],
  "5": ["111", "100", "111", "001", "111"],
  "6": ["111", "100", "111", "101", "111"],
  "7": ["111", "001", "010", "010", "010"],
  "8": ["111", "101", "111", "101", "111"],
  "9": ["111", "101", "111", "001", "111"],
  "-": ["000", "000", "111", "000", "000"],
  A: ["010", "101", "111", "101", "101"],
  C: ["111", "100", "100", "100", "111"],
  D: ["110", "101", "101", "101", "110"],
  F: ["111", "100", "110", "100", "100"],
  R: ["110", "101", "110", "101", "101"],
  S: ["111", "100", "111", "001", "111"],
};

/**
 * Hue is in degrees, the other two run from 0 to 1. For hsl(0, 1, 0.5), `a` is 0.5 and the
 * channels come out as 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A recognisable placeholder picture: a tinted gradient with diagonal stripes and a short label. */
export function picture(width: number, height: number, hue: number, label: string): Buffer {
  const glyphs = [...label.toUpperCase()].map((c) => GLYPHS[c]).filter((g): g is string[] => g !== undefined);
  // Each glyph takes four cells, three drawn and one blank. Two glyphs on 400×300 give min(400 /
  // 9, 300 / 7) * 0.6 = 25.7, so a cell is 25 pixels wide.
  const scale = Math.max(2, Math.floor(Math.min(width / (glyphs.length * 4 + 1), height / 7) * 0.6));
  const textWidth = (glyphs.length * 4 - 1) * scale;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor((height - 5 * scale) / 2);
  const inLabel = (x: number, y: number) => {
    const gx = Math.floor((x - left) / scale);
    const gy = Math.floor((y - top) / scale);
    if (gx < 0 || gy < 0 || gy > 4 || x < left) return false;
    const glyph = glyphs[Math.floor(gx / 4)];
    // Column 3 lies past the end of the three-character row, so it reads as undefined and leaves
    // the gap between glyphs.
    return glyph !== undefined && glyph[gy]?.[gx % 4] === "1";
  };
  return encodePng(width, height, (x, y) => {
    if (inLabel(x, y)) return [255, 255, 255];
    const stripe = Math.floor((x + y) / 24) % 2 === 0 ? 0.04 : 0;
    return hsl(hue, 0.55, 0.42 + (0.18 * y) / height + stripe);
  });
}
