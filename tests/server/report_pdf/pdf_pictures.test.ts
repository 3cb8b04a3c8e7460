/*
 * Checks how photos are prepared before they go into a PDF. Unusable bytes must come back as a
 * reason instead of a thrown error, the size must be readable from the header, and usable photos
 * must shrink to suit the box they are shown in. Fixtures make the photos, and the results are
 * decoded again to measure them.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import {
  MAX_PICTURE_PIXELS,
  pictureHeader,
  scaledPicture,
  type PdfPicture,
} from '../../../server/report_pdf/pdf_pictures';
import { decodedSurface, flatPhoto } from '../../fixtures/photo_pixels';

/**
 * The sizes expected below fit within twice this box, 480 x 400. A 4000 x 3000 photo is scaled by
 * 0.12 to 480 x 360, the width being the tighter limit; 200 x 100 fits already and is not
 * enlarged.
 */
const BOX = { width: 240, height: 200 };

/** A PNG whose header claims `width` x `height`, as a decompression bomb's does. */
async function claimedPng(width: number, height: number): Promise<Uint8Array> {
  const bytes = await flatPhoto(10, 10, [1, 2, 3], 'png');
  // A PNG holds its width at byte 16 and its height at byte 20, big-endian, which is what
  // `setUint32` writes by default. The offset matters because the bytes may be a view into a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('photos prepared for the PDF', () => {
  it.each([
    [
      'a PNG cut short',
      async () => (await flatPhoto(400, 300, [9, 9, 9], 'png')).subarray(0, 200),
      'image/png',
      'the file is cut short',
    ],
    [
      'a JPEG cut in half',
      async () => {
        // An odd length gives a fraction here, which `subarray` rounds down.
        const whole = await flatPhoto(400, 300);
        return whole.subarray(0, whole.length / 2);
      },
      'image/jpeg',
      'the file is cut short',
    ],
    [
      'a JPEG cut short',
      async () => (await flatPhoto(400, 300)).subarray(0, 100),
      'image/jpeg',
      'the file is cut short',
    ],
    [
      'bytes of no picture',
      async () => new TextEncoder().encode('<html>not a photo</html>'),
      'image/jpeg',
      'not a PNG or JPEG picture',
    ],
    [
      'a header past the pixel bound',
      () => claimedPng(20_000, 20_000),
      'image/png',
      'too large to print',
    ],
  ])('%s is not decoded: why is answered', async (_name, bytes, contentType, reason) => {
    const scaled = await scaledPicture({ bytes: await bytes(), contentType }, BOX, 'jpeg');
    expect(scaled).toEqual({ reason: expect.stringContaining(reason) });
  });

  it('reads the size from the header alone', async () => {
    expect(pictureHeader(await flatPhoto(640, 480))).toEqual({
      width: 640,
      height: 480,
      whole: true,
    });
    expect(pictureHeader(await claimedPng(20_000, 20_000))).toMatchObject({ width: 20_000 });
    // Keeps the 20,000 x 20,000 case above honest: its 400,000,000 pixels must stay past the bound
    // if that is ever raised.
    expect(20_000 * 20_000).toBeGreaterThan(MAX_PICTURE_PIXELS);
  });

  it.each([
    ['a large PNG photo', 'image/png', 4000, 3000, 'jpeg', [480, 360]],
    ['a small JPEG, kept at its size', 'image/jpeg', 200, 100, 'jpeg', [200, 100]],
    ['a PNG logo, kept a PNG', 'image/png', 2000, 500, 'png', [480, 120]],
  ] as const)('%s is scaled to what the box shows', async (_name, type, w, h, format, size) => {
    const picture: PdfPicture = {
      bytes: await flatPhoto(w, h, [200, 40, 40], type === 'image/png' ? 'png' : 'jpeg'),
      contentType: type,
    };
    const scaled = await scaledPicture(picture, BOX, format);
    // Fails with the reason given, and narrows the type to a scaled picture for the lines below.
    if ('reason' in scaled) throw new Error(scaled.reason);
    const surface = await decodedSurface(scaled.bytes);
    expect([surface.width, surface.height]).toEqual(size);
    // Each embed call of pdf-lib reads one format, so a picture encoded in the other one fails
    // here.
    const pdf = await PDFDocument.create();
    const image =
      format === 'png' ? await pdf.embedPng(scaled.bytes) : await pdf.embedJpg(scaled.bytes);
    expect(image.width).toBe(size[0]);
  });
});
