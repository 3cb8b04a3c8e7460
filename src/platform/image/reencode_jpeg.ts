import type { ImageDrawingPort } from './image_drawing_port';
import { palette } from '../../theme/palette';

export interface ReencodeOptions {
  /** 0 to 100, as the pickers take it; 100 when absent. */
  quality?: number;
  maxWidth?: number | null;
  maxHeight?: number | null;
}

export interface ReencodedImage {
  bytes: Uint8Array;
  width: number;
  height: number;
  mimeType: 'image/jpeg';
}

/** The size that fits within the maxima with the aspect kept; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number | null,
  maxHeight?: number | null,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth != null && maxWidth > 0 && width > maxWidth)
    scale = Math.min(scale, maxWidth / width);
  if (maxHeight != null && maxHeight > 0 && height > maxHeight) {
    scale = Math.min(scale, maxHeight / height);
  }
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Decodes a picture (orientation applied), scales it to fit and encodes it as JPEG. */
export async function reencodeAsJpeg(
  images: ImageDrawingPort,
  bytes: Uint8Array,
  options: ReencodeOptions = {},
): Promise<ReencodedImage> {
  const decoded = await images.decode(bytes);
  const size = fitWithin(decoded.width, decoded.height, options.maxWidth, options.maxHeight);
  const surface = images.createSurface(size.width, size.height);
  // JPEG has no transparency: lay the picture on white rather than black.
  surface.context.fillStyle = palette.base.white;
  surface.context.fillRect(0, 0, size.width, size.height);
  surface.drawImage(decoded, 0, 0, size.width, size.height);
  const quality = Math.min(100, Math.max(0, options.quality ?? 100)) / 100;
  return { bytes: await surface.encode('jpeg', quality), ...size, mimeType: 'image/jpeg' };
}
