/*
 * Checks how small copies of photos are named, made, reused and deleted. The service gets a real
 * image library whose decode is spied on, so the number of decodes tells whether a thumbnail was
 * made anew or read from disk. Photos are drawn and saved as real JPEGs without a thumbnail beside
 * them, which makes the first read create it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeImageDrawing } from '../../../src/platform/image/adapters/node_image_drawing';
import { THUMBNAIL_MAX_SIDE, thumbnailPathOf } from '../../../src/services/photos/photo_thumbnails';
import { addPhoto } from '../../data/inspection_store/inspection_store_helpers';
import { galleryPhotoPath, galleryWorld } from './photo_gallery_world';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function world() {
  const images = new NodeImageDrawing();
  // The spy has to sit on the same instance the service receives. It calls through, so it also
  // counts decodes made by the test itself.
  const decodes = vi.spyOn(images, 'decode');
  const found = await galleryWorld({ images });
  dirs.push(found.dir);
  /** A camera-sized photo saved before thumbnails were kept. */
  const oldPhoto = async (id: string) => {
    const surface = images.createSurface(2000, 1500);
    surface.context.fillStyle = '#8a6f4d';
    surface.context.fillRect(0, 0, 2000, 1500);
    await found.files.writeBytes(galleryPhotoPath(id), await surface.encode('jpeg', 0.9));
  };
  const onDisk = (portPath: string) => fs.existsSync(path.join(found.dir, portPath));
  return { ...found, images, decodes, oldPhoto, onDisk };
}

describe('thumbnailPathOf', () => {
  // The suffix replaces the extension whatever its case, so .JPEG also gives .thumb.jpg. Null
  // comes back for a path that is already a thumbnail, which prevents a thumbnail of a thumbnail,
  // for a PNG, and for a name with nothing before the extension.
  it.each([
    ['documents/inspections/i1/photo_p1_5.jpg', 'documents/inspections/i1/photo_p1_5.thumb.jpg'],
    ['documents/inspection_photos/i1/p1.JPEG', 'documents/inspection_photos/i1/p1.thumb.jpg'],
    ['documents/inspections/i1/photo_p1_5.thumb.jpg', null],
    ['documents/inspections/i1/photo.png', null],
    ['documents/inspections/i1/.jpg', null],
  ])('%s → %s', (photoPath, expected) => {
    expect(thumbnailPathOf(photoPath)).toBe(expected);
  });
});

describe('the gallery’s thumbnails', () => {
  it('makes a small one once for an old photo, beside it, and reads that one afterwards', async () => {
    const { service, images, decodes, oldPhoto, onDisk } = await world();
    await oldPhoto('p1');

    // Two tiles asking at once make one thumbnail.
    const [first, second] = await Promise.all([
      service.readThumbnail(galleryPhotoPath('p1'), 'insp-a'),
      service.readThumbnail(galleryPhotoPath('p1'), 'insp-a'),
    ]);
    expect(second).toEqual(first);
    // This has to come before the decode below, which the spy would count as a second one.
    expect(decodes).toHaveBeenCalledTimes(1);
    const small = await images.decode(first);
    // The photo is 2000 x 1500, so a height of 360 keeps the 4:3 shape with a longest side of 480.
    expect([small.width, small.height]).toEqual([THUMBNAIL_MAX_SIDE, 360]);
    expect(onDisk('documents/inspection_photos/insp-a/p1.thumb.jpg')).toBe(true);

    // Forgets the decodes so far, so that the next read can be shown to come from the stored
    // thumbnail without any decoding.
    decodes.mockClear();
    expect(await service.readThumbnail(galleryPhotoPath('p1'), 'insp-a')).toEqual(first);
    expect(decodes).not.toHaveBeenCalled();
  });

  // Both paths have a valid thumbnail name, so it is the folder and the inspection that rule them
  // out. The bytes are no picture, and the absence of any decode shows that the service gave up
  // before trying.
  it.each([
    ['a file of another inspection', 'documents/inspection_photos/insp-b/p1.jpg', 'insp-a'],
    ['a file outside the photo folders', 'documents/elsewhere/p1.jpg', 'insp-a'],
  ])('shows %s as it is and writes nothing beside it', async (_, filePath, inspectionId) => {
    const { service, files, onDisk, decodes } = await world();
    await files.writeBytes(filePath, new Uint8Array([1, 2, 3]));
    expect(await service.readThumbnail(filePath, inspectionId)).toEqual(new Uint8Array([1, 2, 3]));
    expect(onDisk(thumbnailPathOf(filePath)!)).toBe(false);
    expect(decodes).not.toHaveBeenCalled();
  });

  it('shows a photo it cannot scale as it is', async () => {
    const { service, files } = await world();
    // Two bytes in an allowed place get as far as scaling but hold no picture, so the read must
    // fall back to the file's own bytes instead of failing.
    await files.writeBytes(galleryPhotoPath('p1'), new Uint8Array([0xff, 0xd8]));
    expect(await service.readThumbnail(galleryPhotoPath('p1'), 'insp-a')).toEqual(
      new Uint8Array([0xff, 0xd8]),
    );
  });

  it('removes the thumbnail with its photo', async () => {
    const { service, db, oldPhoto, onDisk } = await world();
    await oldPhoto('p1');
    await addPhoto(db, 'p1', 'kitchen', 'insp-a', { local_path: galleryPhotoPath('p1') });
    // Creates the thumbnail first; without this read there would be none on disk and the last
    // check would pass whatever deletePhoto did.
    await service.readThumbnail(galleryPhotoPath('p1'), 'insp-a');

    await service.deletePhoto({ id: 'p1', inspection_id: 'insp-a' });

    expect(onDisk(galleryPhotoPath('p1'))).toBe(false);
    expect(onDisk('documents/inspection_photos/insp-a/p1.thumb.jpg')).toBe(false);
  });
});
