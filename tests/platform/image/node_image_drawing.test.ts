/*
 * Checks the Node drawing adapter by real decoding, drawing and encoding, and then the JPEG helper
 * built on top of it. Pictures are made by the adapter itself, so no image files are needed.
 * Results are judged by their leading bytes, by their size and by single pixels read back from a
 * surface.
 */
import { describe, expect, it } from 'vitest';
import { NodeImageDrawing } from '../../../src/platform/image/adapters/node_image_drawing';
import { ImageDecodeError } from '../../../src/platform/image/image_drawing_port';
import { fitWithin, reencodeAsJpeg } from '../../../src/platform/image/reencode_jpeg';

const images = new NodeImageDrawing();
/**
 * A JPEG starts with the bytes FF D8 and a PNG with 89 50, so two bytes are enough to tell them
 * apart.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;
const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50;

/** A plain grey picture of the given size, encoded. */
async function greyPicture(width: number, height: number, format: 'png' | 'jpeg' = 'png') {
  const surface = images.createSurface(width, height);
  surface.context.fillStyle = '#808080';
  surface.context.fillRect(0, 0, width, height);
  return surface.encode(format);
}

/**
 * Answers red, green, blue and alpha of one pixel, each from 0 to 255.
 */
function pixel(surface: ReturnType<typeof images.createSurface>, x: number, y: number) {
  return [...surface.context.getImageData(x, y, 1, 1).data];
}

describe('NodeImageDrawing', () => {
  it('decodes a photo, draws a line and text on it, and encodes it again', async () => {
    const photo = await images.decode(await greyPicture(200, 100, 'jpeg'));
    expect([photo.width, photo.height]).toEqual([200, 100]);

    const surface = images.createSurface(photo.width, photo.height);
    surface.drawImage(photo, 0, 0);
    surface.context.strokeStyle = '#FF0000';
    surface.context.lineWidth = 6;
    surface.context.beginPath();
    surface.context.moveTo(0, 50);
    surface.context.lineTo(200, 50);
    surface.context.stroke();
    surface.context.fillStyle = '#FFFFFF';
    surface.context.font = 'bold 24px sans-serif';
    surface.context.fillText('GROUND FLOOR', 10, 30);
    expect(surface.context.measureText('GROUND FLOOR').width).toBeGreaterThan(0);

    // PNG is lossless, so pixels can be compared exactly after the round trip. A JPEG would shift
    // them slightly.
    const png = await surface.encode('png');
    expect(isPng(png)).toBe(true);
    const reread = images.createSurface(200, 100);
    reread.drawImage(await images.decode(png), 0, 0);
    expect(pixel(reread, 100, 50)).toEqual([255, 0, 0, 255]);
    expect(pixel(reread, 190, 90)).toEqual(pixel(surface, 190, 90));
    // Some of the text's pixels were painted white.
    const band = reread.context.getImageData(10, 8, 180, 24).data;
    // Four values make one pixel, so an index divisible by 4 is a red value and the next is green.
    // The grey background has 128 in both, so 255 in both can only come from the text.
    expect(
      band.some((value, index) => index % 4 === 0 && value === 255 && band[index + 1] === 255),
    ).toBe(true);

    const jpeg = await surface.encode('jpeg', 0.8);
    expect(isJpeg(jpeg)).toBe(true);
  });

  it('refuses bytes that are not an image', async () => {
    await expect(images.decode(new TextEncoder().encode('not an image'))).rejects.toBeInstanceOf(
      ImageDecodeError,
    );
  });
});

describe('reencodeAsJpeg', () => {
  it('scales to fit the maxima and answers a JPEG', async () => {
    // Quality is given here out of 100, while encode takes a fraction such as 0.8.
    const result = await reencodeAsJpeg(images, await greyPicture(400, 200), {
      quality: 85,
      maxWidth: 100,
      maxHeight: 100,
    });
    // Width allows a scale of 100 / 400 = 0.25 and height 100 / 200 = 0.5. The smaller one wins,
    // giving 100 by 50.
    expect([result.width, result.height, result.mimeType]).toEqual([100, 50, 'image/jpeg']);
    expect(isJpeg(result.bytes)).toBe(true);
    const decoded = await images.decode(result.bytes);
    expect([decoded.width, decoded.height]).toEqual([100, 50]);
  });

  // The tighter limit sets the scale: 1920 / 4000 = 0.48 turns 4000 by 3000 into 1920 by 1440. A
  // limit of null, undefined or 0 means none, and a picture that already fits is not enlarged. For
  // 5000 by 1 the height would become 0.02, so it is held at 1.
  it.each([
    [4000, 3000, 1920, 1920, { width: 1920, height: 1440 }],
    [3000, 4000, 1920, 1920, { width: 1440, height: 1920 }],
    [800, 600, 1920, null, { width: 800, height: 600 }],
    [800, 600, null, 300, { width: 400, height: 300 }],
    [800, 600, 0, undefined, { width: 800, height: 600 }],
    [5000, 1, 100, null, { width: 100, height: 1 }],
  ])('fits %ix%i within %s x %s', (width, height, maxWidth, maxHeight, expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});
