import type { ImageDrawingPort } from '../../platform/image/image_drawing_port';
import { surfaceSize } from '../../platform/image/image_drawing_port';

/** The largest side of a brand logo, in pixels. */
export const LOGO_SIDE = 500;

/**
 * Redraws a picked picture within `LOGO_SIDE` × `LOGO_SIDE` (never enlarged, aspect kept) and
 * encodes it as PNG, so the stored logo is what its ".png" name and type say.
 */
export async function logoPngOf(images: ImageDrawingPort, bytes: Uint8Array): Promise<Uint8Array> {
  const image = await images.decode(bytes);
  const scale = Math.min(1, LOGO_SIDE / image.width, LOGO_SIDE / image.height);
  const width = surfaceSize(image.width * scale);
  const height = surfaceSize(image.height * scale);
  const surface = images.createSurface(width, height);
  surface.drawImage(image, 0, 0, width, height);
  return surface.encode('png');
}
