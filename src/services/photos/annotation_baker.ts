import type {
  DecodedImage,
  DrawingSurface,
  ImageDrawingPort,
} from '../../platform/image/image_drawing_port';
import { drawMarks, screenMarkSizes, type MarkSizes } from '../../utils/annotation_drawing';
import { encodeKeepingSize } from '../../platform/image/jpeg_quality';
import { placeMarks, readAnnotations } from '../../utils/annotation_geometry';
import { errorText } from '../../utils/error_text';
import { AppError, Failure } from '../../utils/app_error';

/** Why annotations did not reach the photo; the photo and its annotation JSON stay as they were. */
export class AnnotationBakeError extends AppError {
  override readonly name = 'AnnotationBakeError';
  readonly code = 'annotation-bake-failed';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** The phone-screen width the marks' sizes were chosen for. */
const REFERENCE_WIDTH = 375;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Sizes of marks on a photo of the given pixel width. Every mark grows with the photo, so it
 * covers the same share of it as on the screen it was drawn on; the single-arrow form keeps its
 * own limits.
 */
export function photoMarkSizes(photoWidth: number): MarkSizes {
  const scale = photoWidth / REFERENCE_WIDTH;
  return {
    lineWidth: (mark) =>
      mark.type === 'arrow' && mark.source === 'singleArrow'
        ? clamp(4 * scale, 4, 20)
        : screenMarkSizes.lineWidth(mark) * scale,
    arrowHeadLength: clamp(24 * scale, 24, 80),
    fontSize: (mark) =>
      mark.source === 'singleArrow'
        ? clamp(20 * scale, 20, 80)
        : screenMarkSizes.fontSize(mark) * scale,
  };
}

export interface AnnotationBakerPorts {
  images: ImageDrawingPort;
}

/** Paints a photo's annotations into its pixels, at the photo's own size. */
export class AnnotationBaker {
  constructor(private readonly ports: AnnotationBakerPorts) {}

  /** The photo decoded for the capture screens' canvases; rejects with `ImageDecodeError`. */
  decodePhoto(bytes: Uint8Array): Promise<DecodedImage> {
    return this.ports.images.decode(bytes);
  }

  /** A surface over a canvas on screen, so screens paint marks as the stored photo gets them. */
  screenSurface(canvas: HTMLCanvasElement): DrawingSurface | null {
    return this.ports.images.surfaceOn(canvas);
  }

  /**
   * A new JPEG of the photo, full size, with the marks of either annotation JSON form painted in.
   * JSON with nothing to draw still gives the photo back re-encoded. Rejects with
   * `AnnotationBakeError` when the JSON or the photo cannot be read or the drawing fails.
   */
  async bakeAnnotations(annotationJson: string, photoBytes: Uint8Array): Promise<Uint8Array> {
    const marks = await attempt('The annotations could not be read', async () =>
      readAnnotations(annotationJson),
    );
    const photo = await attempt('The photo could not be read', () =>
      this.ports.images.decode(photoBytes),
    );
    return attempt('The annotations could not be drawn onto the photo', async () => {
      const surface = this.ports.images.createSurface(photo.width, photo.height);
      const whole = { left: 0, top: 0, width: surface.width, height: surface.height };
      surface.drawImage(photo, 0, 0);
      drawMarks(surface.context, placeMarks(marks, whole), photoMarkSizes(surface.width));
      const bytes = await encodeKeepingSize(surface, photoBytes);
      if (bytes.length === 0) throw new Failure('bad-reply', 'The encoder gave no bytes');
      return bytes;
    });
  }
}

async function attempt<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const reason = errorText(error, 'message');
    throw new AnnotationBakeError(`${what}: ${reason}`, { cause: error });
  }
}
