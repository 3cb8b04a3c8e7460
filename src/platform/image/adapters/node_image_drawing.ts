import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import {
  ImageDecodeError,
  defaultJpegQuality,
  surfaceSize,
  type DecodedImage,
  type DrawingSurface,
  type ImageDrawingPort,
  type ImageFormat,
} from '../image_drawing_port';

class NodeDecodedImage implements DecodedImage {
  constructor(readonly native: Image) {}
  get width() {
    return this.native.width;
  }
  get height() {
    return this.native.height;
  }
}

class NodeSurface implements DrawingSurface {
  readonly canvas: Canvas;
  readonly context;

  constructor(width: number, height: number) {
    this.canvas = createCanvas(surfaceSize(width), surfaceSize(height));
    this.context = this.canvas.getContext('2d');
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

  async encode(format: ImageFormat, quality = defaultJpegQuality): Promise<Uint8Array> {
    const buffer =
      format === 'jpeg'
        ? await this.canvas.encode('jpeg', Math.round(clampUnit(quality) * 100))
        : await this.canvas.encode('png');
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}

function nativeOf(image: DecodedImage | DrawingSurface): Image | Canvas {
  if (image instanceof NodeDecodedImage) return image.native;
  if (image instanceof NodeSurface) return image.canvas;
  throw new TypeError('This image was not made by the Node image port');
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The image port on `@napi-rs/canvas` (Skia), for Node and tests. */
export class NodeImageDrawing implements ImageDrawingPort {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      return new NodeDecodedImage(await loadImage(Buffer.from(bytes)));
    } catch (error) {
      throw new ImageDecodeError(error);
    }
  }

  createSurface(width: number, height: number): DrawingSurface {
    return new NodeSurface(width, height);
  }

  /** Node has no on-screen canvas; screens under test draw nothing. */
  surfaceOn(): DrawingSurface | null {
    return null;
  }
}
