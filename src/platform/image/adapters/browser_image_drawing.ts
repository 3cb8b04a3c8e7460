import {
  ImageDecodeError,
  defaultJpegQuality,
  mimeTypeOf,
  surfaceSize,
  type DecodedImage,
  type DrawingSurface,
  type ImageDrawingPort,
  type ImageFormat,
} from '../image_drawing_port';

class BrowserDecodedImage implements DecodedImage {
  constructor(readonly native: ImageBitmap) {}
  get width() {
    return this.native.width;
  }
  get height() {
    return this.native.height;
  }
}

class BrowserSurface implements DrawingSurface {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw on a canvas');
    this.context = context;
  }

  get width() {
    return this.canvas.width;
  }
  get height() {
    return this.canvas.height;
  }

  drawImage(image: DecodedImage | DrawingSurface, dx: number, dy: number, w?: number, h?: number) {
    const native = nativeOf(image);
    if (w === undefined || h === undefined) this.context.drawImage(native, dx, dy);
    else this.context.drawImage(native, dx, dy, w, h);
  }

  encode(format: ImageFormat, quality = defaultJpegQuality): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.canvas.toBlob(
        (blob) => {
          if (!blob) return reject(new Error(`The canvas could not be encoded as ${format}`));
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        },
        mimeTypeOf(format),
        quality,
      );
    });
  }
}

function nativeOf(image: DecodedImage | DrawingSurface): CanvasImageSource {
  if (image instanceof BrowserDecodedImage) return image.native;
  if (image instanceof BrowserSurface) return image.canvas;
  throw new TypeError('This image was not made by the browser image port');
}

/** The image port on the browser's canvas; decoding applies the photo's EXIF orientation. */
export class BrowserImageDrawing implements ImageDrawingPort {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      const blob = new Blob([new Uint8Array(bytes)]);
      return new BrowserDecodedImage(
        await createImageBitmap(blob, { imageOrientation: 'from-image' }),
      );
    } catch (error) {
      throw new ImageDecodeError(error);
    }
  }

  createSurface(width: number, height: number): DrawingSurface {
    const canvas = document.createElement('canvas');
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
