import { AppError } from '../../utils/app_error';
export type ImageFormat = 'jpeg' | 'png';

/**
 * The Canvas 2D drawing calls (paths, shapes, text, transforms, styles, pixels), the same in
 * the browser and in Node. Images are drawn through the surface, which knows its own kind.
 */
export type DrawingContext = CanvasCompositing &
  CanvasDrawPath &
  Omit<CanvasFillStrokeStyles, 'createPattern'> &
  Pick<CanvasImageData, 'getImageData'> &
  CanvasPath &
  CanvasPathDrawingStyles &
  CanvasRect &
  CanvasShadowStyles &
  CanvasState &
  CanvasText &
  CanvasTextDrawingStyles &
  Pick<CanvasTransform, 'resetTransform' | 'rotate' | 'scale' | 'transform' | 'translate'>;

/** A decoded picture; only the port that decoded it can draw it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A bitmap to draw on, then encode. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** Draws a decoded image or another surface, scaled to `width` × `height` when given. */
  drawImage(
    image: DecodedImage | DrawingSurface,
    dx: number,
    dy: number,
    width?: number,
    height?: number,
  ): void;
  /** Encodes the bitmap; `quality` from 0 to 1 applies to JPEG only (default 0.92). */
  encode(format: ImageFormat, quality?: number): Promise<Uint8Array>;
}

export class ImageDecodeError extends AppError {
  override readonly name = 'ImageDecodeError';
  readonly code = 'image-unreadable';

  constructor(cause?: unknown) {
    super('The bytes are not an image this device can read', { cause });
  }
}

/** Decodes JPEG and PNG and gives surfaces to draw on, for photo stamps and annotation baking. */
export interface ImageDrawingPort {
  /** Decodes JPEG or PNG bytes, with the photo's orientation applied; rejects with `ImageDecodeError`. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** A transparent surface of whole pixels (at least 1 × 1). */
  createSurface(width: number, height: number): DrawingSurface;
  /**
   * A surface over a canvas shown on screen, at the canvas's own pixel size, so screens paint
   * photos with the same calls as the stored photo; null where this device cannot draw on it.
   */
  surfaceOn(canvas: HTMLCanvasElement): DrawingSurface | null;
}

/** MIME type of an encoded format. */
export function mimeTypeOf(format: ImageFormat): 'image/jpeg' | 'image/png' {
  return format === 'jpeg' ? 'image/jpeg' : 'image/png';
}

export const defaultJpegQuality = 0.92;

/** Surface sizes are whole pixels, at least one. */
export function surfaceSize(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Not a surface size: ${value}`);
  return Math.max(1, Math.round(value));
}
