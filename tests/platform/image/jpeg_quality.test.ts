/*
 * Checks that the quality of a JPEG can be estimated from its bytes, and that a changed picture
 * can be encoded again without growing much beyond the original. Both parts draw the same textured
 * picture and encode it at a known quality, which gives the expected estimate and the size to stay
 * near.
 */
import { describe, expect, it } from 'vitest';
import { NodeImageDrawing } from '../../../src/platform/image/adapters/node_image_drawing';
import { encodeKeepingSize, estimateJpegQuality } from '../../../src/platform/image/jpeg_quality';

const images = new NodeImageDrawing();

/** A small picture with some texture, so its size depends on the quality it is encoded at. */
function texturedSurface() {
  const surface = images.createSurface(320, 240);
  let seed = 11;
  // The fixed seed makes every picture the same, so sizes are repeatable. The first step gives 11
  // * 16807 = 184877, divided down to about 0.00009. Products stay far below 2 ** 53, so no digits
  // are lost.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    surface.context.fillStyle = `rgb(${(random() * 255) | 0}, ${(random() * 255) | 0}, ${(random() * 255) | 0})`;
    surface.context.fillRect(random() * 320, random() * 240, 5 + random() * 40, 5 + random() * 40);
  }
  return surface;
}

describe('estimateJpegQuality', () => {
  it.each([0.5, 0.75, 0.85, 0.92, 0.97])('reads back quality %s', async (quality) => {
    const bytes = await texturedSurface().encode('jpeg', quality);
    // One decimal of closeness allows a difference of just under 0.05.
    expect(estimateJpegQuality(bytes)).toBeCloseTo(quality, 1);
  });

  it.each([
    ['a PNG', async () => texturedSurface().encode('png')],
    ['no bytes', async () => new Uint8Array()],
    [
      'a JPEG cut before its tables',
      async () => (await texturedSurface().encode('jpeg')).slice(0, 6),
    ],
  ])('answers null for %s', async (_, bytes) => {
    expect(estimateJpegQuality(await bytes())).toBeNull();
  });
});

describe('encodeKeepingSize', () => {
  it.each([0.6, 0.8, 0.95])(
    'keeps a redrawn photo of quality %s within 5 % of its bytes',
    async (quality) => {
      const surface = texturedSurface();
      const original = await surface.encode('jpeg', quality);
      // A stamp-like change: a bar of bright text over the picture.
      surface.context.fillStyle = '#ffffff';
      surface.context.font = '18px sans-serif';
      surface.context.fillText('KITCHEN  07 Mar 2025 14:05', 8, 20);
      const bytes = await encodeKeepingSize(surface, original);
      expect(bytes.length).toBeLessThanOrEqual(original.length * 1.05);
      // Even the original of quality 0.95 comes back at 0.9 at most. The extra 0.01 leaves room
      // for the estimate being inexact.
      expect(estimateJpegQuality(bytes)).toBeLessThanOrEqual(0.9 + 0.01);
    },
  );

  it('tries lower qualities while the result is too large, down to the lowest', async () => {
    const surface = texturedSurface();
    const original = await surface.encode('jpeg', 0.8);
    // The limit is too tight for the higher qualities, so the search works down from 0.9 and
    // settles for 0.5.
    const options = { maxGrowth: 0.5, highest: 0.9, lowest: 0.5 };
    const bytes = await encodeKeepingSize(surface, original, options);
    expect(estimateJpegQuality(bytes)).toBeCloseTo(0.5, 1);
  });
});
