/*
 * Draws and encodes pictures in Node through a native canvas library, behind the same port as the
 * browser. Surfaces and decoded images share one port tag, so a picture decoded by another port is
 * refused when drawn.
 */
import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import {
  surfaceSize,
  type DecodedImage,
  type DrawingSurface,
  type ImageDrawingPort,
  type ImageFormat,
} from '../image_drawing_port';
import { CanvasSurface, decodeWith } from './canvas_drawing';

const port = 'Node';

class NodeSurface extends CanvasSurface<Image, Canvas> {
  constructor(width: number, height: number) {
    const canvas = createCanvas(surfaceSize(width), surfaceSize(height));
    super(port, canvas, canvas.getContext('2d'));
  }

  protected async encodeCanvas(format: ImageFormat, quality: number): Promise<Uint8Array> {
    const buffer =
      format === 'jpeg'
        ? await this.canvas.encode('jpeg', Math.round(clampUnit(quality) * 100))
        : await this.canvas.encode('png');
    // A Buffer can be a window into a larger block of memory, so offset and length must go along;
    // the result shares that memory instead of copying it.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The image port on `@napi-rs/canvas` (Skia), for Node and tests. */
export class NodeImageDrawing implements ImageDrawingPort {
  decode(bytes: Uint8Array): Promise<DecodedImage> {
    return decodeWith(port, () => loadImage(Buffer.from(bytes)));
  }

  createSurface(width: number, height: number): DrawingSurface {
    return new NodeSurface(width, height);
  }

  /** Node has no on-screen canvas; screens under test draw nothing. */
  surfaceOn(): DrawingSurface | null {
    return null;
  }
}
