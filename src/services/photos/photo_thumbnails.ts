import { FileError, type FilesPort } from '../../platform/device/files_port';
import type { ImageDrawingPort } from '../../platform/image/image_drawing_port';
import { reencodeAsJpeg } from '../../platform/image/reencode_jpeg';

/** Longest side of a thumbnail: sharp in a 200-point tile on a phone's screen, yet small. */
export const THUMBNAIL_MAX_SIDE = 480;
const THUMBNAIL_QUALITY = 70;

/** The thumbnail file beside a photo file ("…/photo_1.jpg" → "…/photo_1.thumb.jpg"); null for other names. */
export function thumbnailPathOf(photoPath: string): string | null {
  const match = /^(.*[^/])\.jpe?g$/i.exec(photoPath);
  if (match === null || /\.thumb$/i.test(match[1])) return null;
  return `${match[1]}.thumb.jpg`;
}

/** A small JPEG of the photo, for tiles and strips. */
export async function makeThumbnail(
  images: ImageDrawingPort,
  photoBytes: Uint8Array,
): Promise<Uint8Array> {
  const small = await reencodeAsJpeg(images, photoBytes, {
    quality: THUMBNAIL_QUALITY,
    maxWidth: THUMBNAIL_MAX_SIDE,
    maxHeight: THUMBNAIL_MAX_SIDE,
  });
  return small.bytes;
}

/** The thumbnail of a photo just taken, or null when it cannot be scaled (made later, if ever). */
export async function thumbnailOrNull(
  images: ImageDrawingPort,
  photoBytes: Uint8Array,
): Promise<Uint8Array | null> {
  try {
    return await makeThumbnail(images, photoBytes);
  } catch {
    // An image the browser cannot decode has no thumbnail; the photo itself still shows.
    return null;
  }
}

/**
 * Writes the thumbnail beside a photo just saved, and answers its path (null when there is
 * none). A picture that cannot be scaled writes none; a failed write fails as the photo's would.
 */
export async function writeThumbnailBeside(
  ports: { images: ImageDrawingPort; files: Pick<FilesPort, 'writeBytes'> },
  photoPath: string,
  photoBytes: Uint8Array,
  /** Told the path before the write starts, so a failed save can remove it. */
  writing: (path: string) => void = () => {},
): Promise<string | null> {
  const path = thumbnailPathOf(photoPath);
  if (path === null) return null;
  const small = await thumbnailOrNull(ports.images, photoBytes);
  if (small === null) return null;
  writing(path);
  await ports.files.writeBytes(path, small);
  return path;
}

/**
 * Thumbnails of stored photos: read from beside the photo, or made from it once (for photos
 * saved before thumbnails were kept) and written there. One is made at a time, so a screen of
 * old photos does not decode them all at once.
 */
export class PhotoThumbnails {
  private readonly making = new Map<string, Promise<Uint8Array>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ports: {
      images: ImageDrawingPort;
      files: Pick<FilesPort, 'readBytes' | 'writeBytes'>;
    },
  ) {}

  /** The thumbnail's bytes; the photo's own when it has no thumbnail name or none can be made. */
  async read(photoPath: string): Promise<Uint8Array> {
    const path = thumbnailPathOf(photoPath);
    if (path === null) return this.ports.files.readBytes(photoPath);
    try {
      return await this.ports.files.readBytes(path);
    } catch (error) {
      if (!(error instanceof FileError && error.code === 'not-found')) throw error;
    }
    let made = this.making.get(path);
    if (made === undefined) {
      made = this.make(photoPath, path);
      this.making.set(path, made);
      // The caller handles `made`'s failure; this copy only clears the entry.
      void made.finally(() => this.making.delete(path)).catch(() => {});
    }
    return made;
  }

  private make(photoPath: string, path: string): Promise<Uint8Array> {
    const run = this.queue.then(async () => {
      const photo = await this.ports.files.readBytes(photoPath);
      const small = await thumbnailOrNull(this.ports.images, photo);
      // Not a picture this device can scale: the tile shows what the photo file holds.
      if (small === null) return photo;
      // Shown now all the same; made again next time when it could not be kept.
      await this.ports.files.writeBytes(path, small).catch(() => {});
      return small;
    });
    // The caller gets `run`'s failure; the queue only waits for it to end.
    this.queue = run.catch(() => {});
    return run;
  }
}
