/*
 * Runs BrowserImagePicker with a stubbed file chooser and real image drawing, so decoding, scaling
 * and JPEG encoding actually happen. The chooser's answer decides the outcome: a picture is
 * re-encoded, null means cancelled, and undecodable content rejects.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker } from '../../../src/platform/device/adapters/browser_image_picker';
import { jpegNameFor } from '../../../src/platform/device/image_picker_port';
import { NodeImageDrawing } from '../../../src/platform/image/adapters/node_image_drawing';
import { ImageDecodeError } from '../../../src/platform/image/image_drawing_port';

const images = new NodeImageDrawing();

/**
 * Draws and encodes a real PNG, because the picker decodes whatever file it is given.
 */
async function pngFile(name: string, width: number, height: number): Promise<File> {
  const surface = images.createSurface(width, height);
  surface.context.fillStyle = '#336699';
  surface.context.fillRect(0, 0, width, height);
  return new File([new Uint8Array(await surface.encode('png'))], name, { type: 'image/png' });
}

describe('BrowserImagePicker', () => {
  it('re-encodes the chosen file as a JPEG within the maximum size', async () => {
    const file = await pngFile('IMG_0042.png', 1200, 800);
    const sources: string[] = [];
    const picker = new BrowserImagePicker(images, async (source) => {
      sources.push(source);
      return file;
    });
    // The width limit halves 1200 by 800 to 600 by 400, keeping the proportions.
    const result = await picker.pickImage({ source: 'camera', imageQuality: 70, maxWidth: 600 });
    expect(sources).toEqual(['camera']);
    // Narrows the result type so that the picture fields below can be read.
    if (result.kind !== 'picked') throw new Error('expected a picture');
    expect([result.width, result.height, result.mimeType, result.name]).toEqual([
      600,
      400,
      'image/jpeg',
      'IMG_0042.jpg',
    ]);
    // 0xFF 0xD8 opens every JPEG, so the bytes themselves were converted, not just the label and
    // name.
    expect([result.bytes[0], result.bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('answers cancelled when nothing was chosen', async () => {
    const picker = new BrowserImagePicker(images, async () => null);
    await expect(picker.pickImage({ source: 'gallery' })).resolves.toEqual({ kind: 'cancelled' });
  });

  it('refuses a chosen file that is not a picture', async () => {
    const picker = new BrowserImagePicker(images, async () => new File(['hello'], 'notes.txt'));
    // A bad file is an error, kept apart from the cancelled result.
    await expect(picker.pickImage({ source: 'gallery' })).rejects.toBeInstanceOf(ImageDecodeError);
  });

  // Only the last extension is replaced, a leading dot does not start one, folders before a
  // backslash are cut off, and an empty name becomes "image".
  it.each([
    ['IMG_0012.HEIC', 'IMG_0012.jpg'],
    ['photo.final.png', 'photo.final.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
    ['C:\\fakepath\\shot.jpeg', 'shot.jpg'],
  ])('names %j as %j', (name, expected) => {
    expect(jpegNameFor(name)).toBe(expected);
  });
});
