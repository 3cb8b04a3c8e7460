import type { DecodedImage, DrawingSurface } from '../../platform/image/image_drawing_port';
import { drawMarks, screenMarkSizes } from '../../utils/annotation_drawing';
import { fitPhotoRect, marksOf, placeMarks, type Rect } from '../../utils/annotation_geometry';
import type { PhotoAnnotation } from '../../models/photo_annotation';

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** What a painter needs of a surface: its drawing calls and a way to draw a decoded photo. */
export type PaintSurface = Pick<DrawingSurface, 'context' | 'drawImage'>;

/**
 * Paints the photo being annotated, fitted whole and centred in the canvas, then the finished
 * annotations in list order and the one being drawn on top. Keeps no state: the screen builds a
 * new one on every change.
 */
export class MultiAnnotationPainter {
  constructor(
    readonly image: DecodedImage,
    readonly annotations: readonly PhotoAnnotation[],
    readonly currentAnnotation: PhotoAnnotation | null,
  ) {}

  /** Where the photo is shown on a canvas of `size` (logical pixels). */
  shownRect(size: CanvasSize): Rect {
    return fitPhotoRect(this.image.width, this.image.height, { left: 0, top: 0, ...size });
  }

  paint(surface: PaintSurface, size: CanvasSize): void {
    const shown = this.shownRect(size);
    surface.drawImage(this.image, shown.left, shown.top, shown.width, shown.height);
    const all = this.currentAnnotation
      ? [...this.annotations, this.currentAnnotation]
      : this.annotations;
    // Photo fractions land on the shown photo; older canvas-pixel lists stay where they were drawn.
    drawMarks(surface.context, placeMarks(marksOf(all), shown), screenMarkSizes);
  }

  /** Undo and clear hand over a new list, so comparing by identity sees every change. */
  shouldRepaint(old: MultiAnnotationPainter): boolean {
    return (
      old.annotations !== this.annotations ||
      old.currentAnnotation !== this.currentAnnotation ||
      old.image !== this.image
    );
  }
}
