/*
 * Draws and encodes pictures with the browser's own canvas and bitmap loader. Decoded images and
 * surfaces carry the same port tag, which the shared base class checks before drawing one onto
 * another.
 */
import {
  mimeTypeOf,
  surfaceSize,
  type DecodedImage,
  type DrawingSurface,
  type ImageDrawingPort,
  type ImageFormat,
} from '../image_drawing_port';
import { CanvasSurface, decodeWith } from './canvas_drawing';
import { Failure } from '../../../utils/app_error';

const port = 'browser';

class BrowserSurface extends CanvasSurface<ImageBitmap, HTMLCanvasElement> {
  constructor(canvas: HTMLCanvasElement) {
    const context = canvas.getContext('2d');
    // `getContext` also gives null when the canvas already has a context of another type.
    // `createSurface` lets this failure through, while `surfaceOn` turns it into null.
    if (!context) throw new Failure('unsupported', 'This browser cannot draw on a canvas');
    super(port, canvas, context);
  }

  protected encodeCanvas(format: ImageFormat, quality: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.canvas.toBlob(
        (blob) => {
          // `toBlob` reports failure by passing null instead of throwing, so without this check
          // the promise would never settle properly.
          if (!blob)
            return reject(new Failure('bad-reply', `The canvas could not be encoded as ${format}`));
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        },
        mimeTypeOf(format),
        quality,
      );
    });
  }
}

/** The image port on the browser's canvas; decoding applies the photo's EXIF orientation. */
export class BrowserImageDrawing implements ImageDrawingPort {
  decode(bytes: Uint8Array): Promise<DecodedImage> {
    return decodeWith(port, () =>
      createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' }),
    );
  }

  createSurface(width: number, height: number): DrawingSurface {
    const canvas = document.createElement('canvas');
    // Sizes are rounded with a minimum of 1: 10.6 becomes 11 and 0.2 becomes 1, while NaN throws a
    // `RangeError`.
    canvas.width = surfaceSize(width);
    canvas.height = surfaceSize(height);
    return new BrowserSurface(canvas);
  }

  surfaceOn(canvas: HTMLCanvasElement): DrawingSurface | null {
    try {
      return new BrowserSurface(canvas);
    } catch {
      // A canvas without a 2D context (an old browser): the screen shows nothing drawn.
      return null;
    }
  }
}
