import {
  ImageDecodeError,
  defaultJpegQuality,
  type DecodedImage,
  type DrawingContext,
  type DrawingSurface,
  type ImageFormat,
} from '../image_drawing_port';

interface Sized {
  readonly width: number;
  readonly height: number;
}

/** A platform's 2D context, which draws that platform's own pictures and canvases. */
interface CanvasContext<Source> extends DrawingContext {
  drawImage(image: Source, dx: number, dy: number): void;
  drawImage(image: Source, dx: number, dy: number, width: number, height: number): void;
}

/** A decoded picture, tagged with the port that decoded it: only that port can draw it. */
class CanvasImage<Native extends Sized> implements DecodedImage {
  constructor(
    readonly port: string,
    readonly native: Native,
  ) {}
  get width() {
    return this.native.width;
  }
  get height() {
    return this.native.height;
  }
}

/** A surface over one platform's canvas; each platform encodes its own way. */
export abstract class CanvasSurface<
  Native extends Sized,
  Canvas extends Sized,
> implements DrawingSurface {
  constructor(
    readonly port: string,
    readonly canvas: Canvas,
    readonly context: CanvasContext<Native | Canvas>,
  ) {}

  get width() {
    return this.canvas.width;
  }
  get height() {
    return this.canvas.height;
  }

  drawImage(image: DecodedImage | DrawingSurface, dx: number, dy: number, w?: number, h?: number) {
    const native = this.nativeOf(image);
    if (w === undefined || h === undefined) this.context.drawImage(native, dx, dy);
    else this.context.drawImage(native, dx, dy, w, h);
  }

  encode(format: ImageFormat, quality = defaultJpegQuality): Promise<Uint8Array> {
    return this.encodeCanvas(format, quality);
  }

  protected abstract encodeCanvas(format: ImageFormat, quality: number): Promise<Uint8Array>;

  private nativeOf(image: DecodedImage | DrawingSurface): Native | Canvas {
    if (image instanceof CanvasImage && image.port === this.port) return image.native as Native;
    if (image instanceof CanvasSurface && image.port === this.port) return image.canvas as Canvas;
    throw new TypeError(`This image was not made by the ${this.port} image port`);
  }
}

/** Decodes with the platform's own loader; any failure there means the bytes are unreadable. */
export async function decodeWith<Native extends Sized>(
  port: string,
  load: () => Promise<Native>,
): Promise<DecodedImage> {
  try {
    return new CanvasImage(port, await load());
  } catch (error) {
    throw new ImageDecodeError(error);
  }
}
