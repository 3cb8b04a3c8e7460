import type { DrawingSurface } from './image_drawing_port';

/** The JPEG standard's example luminance table, in the zigzag order a DQT segment stores. */
const STANDARD_LUMINANCE = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37,
  29, 40, 58, 51, 61, 60, 57, 51, 56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87,
  95, 98, 103, 104, 103, 62, 77, 113, 121, 112, 100, 120, 92, 101, 103, 99,
];

/** The luminance quantisation table (table 0) of a JPEG, in stored order; null when none is found. */
function luminanceTable(bytes: Uint8Array): number[] | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Start of scan or end of image: no table came before.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return null;
    const end = Math.min(bytes.length, at + 2 + length);
    if (marker === 0xdb) {
      let table = at + 4;
      while (table < end) {
        const precision = bytes[table] >> 4;
        const id = bytes[table] & 0x0f;
        const size = precision === 0 ? 64 : 128;
        if (table + 1 + size > end) return null;
        if (id === 0) {
          return Array.from({ length: 64 }, (_, i) =>
            precision === 0
              ? bytes[table + 1 + i]
              : (bytes[table + 1 + 2 * i] << 8) | bytes[table + 2 + 2 * i],
          );
        }
        table += 1 + size;
      }
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The encoder quality (0 to 1) a JPEG was most likely written with, read from how its luminance
 * table scales the standard one (the common encoders' scaling); null when it has no table.
 */
export function estimateJpegQuality(bytes: Uint8Array): number | null {
  const table = luminanceTable(bytes);
  if (table === null) return null;
  let scale = 0;
  for (let i = 0; i < 64; i++) scale += (table[i] * 100) / STANDARD_LUMINANCE[i];
  scale /= 64;
  const quality = scale <= 100 ? (200 - scale) / 2 : 5000 / scale;
  return Math.min(1, Math.max(0.01, quality / 100));
}

export interface SizeKeepingOptions {
  /** The most the new file may weigh against the original, 1.05 for 5 % more. */
  maxGrowth: number;
  /** The quality used when the original's cannot be read, and never exceeded. */
  highest: number;
  /** The lowest quality tried before the smallest result is kept. */
  lowest: number;
}

export const photoSizeKeeping: SizeKeepingOptions = { maxGrowth: 1.05, highest: 0.9, lowest: 0.5 };

/**
 * Encodes a surface drawn from `original` as JPEG at about the original's own quality, so a stamp
 * or a bake does not grow the stored photo; lower qualities are tried while the result weighs
 * more than `maxGrowth` times the original.
 */
export async function encodeKeepingSize(
  surface: DrawingSurface,
  original: Uint8Array,
  options: SizeKeepingOptions = photoSizeKeeping,
): Promise<Uint8Array> {
  const limit = original.length * options.maxGrowth;
  let quality = Math.min(options.highest, estimateJpegQuality(original) ?? options.highest);
  let bytes = await surface.encode('jpeg', quality);
  while (bytes.length > limit && quality > options.lowest) {
    quality = Math.max(options.lowest, quality - 0.1);
    bytes = await surface.encode('jpeg', quality);
  }
  return bytes;
}
