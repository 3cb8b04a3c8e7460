/*
 * Stamps flat orange photos and reads the pixels back to see where bars and texts landed. The
 * layout and the time text are also checked on their own, as plain functions, and the layout's
 * numbers are what the pixel positions in the later tests are worked out from. One service and one
 * list of warnings serve every test, so a test looks only at the newest warning.
 */
import { describe, expect, it } from 'vitest';
import {
  PhotoWatermarkService,
  formatStampTime,
  stampLayout,
  type WatermarkRequest,
} from '../../../src/services/photos/photo_watermark_service';
import { DateTime } from '../../../src/utils/date_time';
import {
  WHITE,
  countNear,
  decodedSurface,
  flatPhoto,
  images,
  isJpeg,
  near,
  pixelAt,
} from '../../fixtures/photo_pixels';

const warnings: string[] = [];
const service = new PhotoWatermarkService({
  images,
  logger: { warn: (message) => warnings.push(message) },
});
const ORANGE = [200, 120, 60] as const;
/**
 * The colour a photo pixel has under the given number of bars, each leaving 95/255 of the light.
 * Once, the red channel goes from 200 to about 75; twice, to about 28.
 */
const darkened = (times: number) =>
  ORANGE.map((value) => value * (95 / 255) ** times) as unknown as readonly [
    number,
    number,
    number,
  ];

/**
 * Changes are spread last and override the default request. It insists on a stamped result, so a
 * test using it cannot go on to measure a photo that was handed back untouched.
 */
async function stamp(width: number, height: number, changes: Partial<WatermarkRequest> = {}) {
  const photoBytes = await flatPhoto(width, height, ORANGE);
  const { bytes: stamped, watermarked } = await service.applyWatermark({
    captureTime: DateTime.local(2025, 3, 7, 14, 5),
    floor: 'Ground',
    inspectorName: 'Sam Carter',
    photoBytes,
    roomName: 'Kitchen',
    ...changes,
  });
  expect(watermarked).toBe(true);
  return { stamped, surface: await decodedSurface(stamped) };
}

describe('stampLayout', () => {
  // The text size is a fiftieth of the height, rounded down and held between 14 and 36: 1199 gives
  // 23, 40 gives 14 and 3000 gives 36. The margin is half of it, and the offset centres the text
  // in the bar, as in (64 - 36) / 2 = 14. The font has just two sizes, switching to 24 at a text
  // size of 24, hence the rows for 1200 and 1199.
  it.each([
    [3000, { textSize: 36, barHeight: 64, margin: 18, textOffset: 14, fontSize: 24 }],
    [1200, { textSize: 24, barHeight: 43, margin: 12, textOffset: 9, fontSize: 24 }],
    [1199, { textSize: 23, barHeight: 41, margin: 11, textOffset: 9, fontSize: 14 }],
    [700, { textSize: 14, barHeight: 25, margin: 7, textOffset: 5, fontSize: 14 }],
    [40, { textSize: 14, barHeight: 25, margin: 7, textOffset: 5, fontSize: 14 }],
  ])('for a photo %i pixels high', (height, layout) => {
    expect(stampLayout(height)).toEqual(layout);
  });
});

describe('formatStampTime', () => {
  // Day, hour and minute are padded to two digits, two spaces part the date from the time, and
  // seconds are cut off, not rounded up.
  it.each([
    [DateTime.local(2025, 3, 7, 14, 5), '07 Mar 2025  14:05'],
    [DateTime.local(2025, 9, 30, 0, 9), '30 Sep 2025  00:09'],
    [DateTime.local(2026, 12, 31, 23, 59, 59), '31 Dec 2026  23:59'],
  ])('writes %s as %s', (time, text) => {
    expect(formatStampTime(time)).toBe(text);
  });
});

describe('PhotoWatermarkService.applyWatermark', () => {
  it('darkens a bar at the top and the bottom and writes the four texts in them', async () => {
    // 300 high: bars of 25, text from row 5, 14-pixel font, margin 7.
    const { stamped, surface } = await stamp(400, 300);
    expect(isJpeg(stamped)).toBe(true);
    expect([surface.width, surface.height]).toEqual([400, 300]);

    // Row 2 is in the top bar (0 to 24) and row 297 in the bottom one (275 to 299). Row 26 lies
    // just below the top bar and must keep the photo's colour.
    expect(near(pixelAt(surface, 200, 2), darkened(1))).toBe(true);
    expect(near(pixelAt(surface, 200, 297), darkened(1))).toBe(true);
    expect(near(pixelAt(surface, 200, 150), ORANGE)).toBe(true);
    expect(near(pixelAt(surface, 200, 26), ORANGE)).toBe(true);

    const white = (x: number, y: number, width: number) =>
      countNear(surface, { x, y, width, height: 20 }, WHITE, 60);
    expect(white(7, 3, 60)).toBeGreaterThan(10); // floor
    expect(white(330, 3, 70)).toBeGreaterThan(10); // room
    expect(white(7, 278, 120)).toBeGreaterThan(10); // time
    expect(white(300, 278, 100)).toBeGreaterThan(10); // inspector
    // The stretch between floor and room must hold no white, which shows that the two texts sit at
    // opposite ends.
    expect(white(100, 3, 200)).toBe(0);
  });

  // Each row names the corner of the box to search and whether white is expected there. Math.sign
  // turns the pixel count into 0 or 1, so the exact amount of text does not matter.
  it.each([
    ['no inspector name: the time only', { inspectorName: '' }, 300, 278, 0],
    ['a missing inspector name', { inspectorName: null }, 300, 278, 0],
    [
      'a room name too long to fit: from the left margin',
      { floor: '', roomName: 'R'.repeat(60) },
      7,
      3,
      1,
    ],
    ['a short room name without a floor: nothing on the left', { floor: '' }, 7, 3, 0],
  ])('%s', async (_case, changes, x, y, expectedSome) => {
    const { surface } = await stamp(400, 300, changes);
    const white = countNear(surface, { x, y, width: 40, height: 20 }, WHITE, 60);
    expect(Math.sign(white)).toBe(expectedSome);
  });

  it('darkens again where the bars of a photo too short for both overlap', async () => {
    // 40 high, bars of 25: rows 15 to 24 are in both.
    const { surface } = await stamp(400, 40, { floor: '', roomName: '', inspectorName: '' });
    expect(near(pixelAt(surface, 390, 20), darkened(2), 8)).toBe(true);
    expect(near(pixelAt(surface, 390, 5), darkened(1), 8)).toBe(true);
    expect(near(pixelAt(surface, 390, 35), darkened(1), 8)).toBe(true);
  });

  it('gives back the bytes it was given, not marked as stamped, when they are not a picture', async () => {
    const notAPhoto = new TextEncoder().encode('not a photo');
    const result = await service.applyWatermark({
      captureTime: DateTime.local(2025, 3, 7),
      floor: 'Ground',
      inspectorName: null,
      photoBytes: notAPhoto,
      roomName: 'Kitchen',
    });
    // Stamping must not cost the user the photo: unreadable bytes come back unchanged with a
    // warning logged, and the flag is how a caller tells this from a stamped result.
    expect(result).toEqual({ bytes: notAPhoto, watermarked: false });
    expect(warnings.at(-1)).toMatch(/^Photo kept without its stamp: /);
  });
});
