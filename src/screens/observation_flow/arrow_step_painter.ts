/*
 * Paints a photo and, once both ends are set, a single arrow with an optional label beside its
 * tip. The arrow's points are placed on the fitted photo through the shared mark helpers, and the
 * label is then positioned from the placed tip in canvas pixels. Instances are read-only, so a
 * change means a new painter, which shouldRepaint compares with the last one painted.
 */
import type { DecodedImage } from '../../platform/image/image_drawing_port';
import { drawLabel, drawMarks, measureLabel, type MarkSizes } from '../../utils/annotation_drawing';
import { fitPhotoRect, placeMarks, type Rect } from '../../utils/annotation_geometry';
import type { CanvasSize, PaintSurface } from './multi_annotation_painter';
import type { AnnotationPoint } from '../../models/photo_annotation';

const ARROW_SIZES: MarkSizes = {
  lineWidth: () => 4,
  arrowHeadLength: 20,
  arrowHeadAngle: 0.5,
  fontSize: () => 16,
};
const LABEL_FONT_SIZE = 16;
const LABEL_BOX_ALPHA = 0.9;
/** The label's text starts this far right of the tip and ends this far above it. */
const LABEL_OFFSET = 10;

/**
 * Compares by value, so a new point object with the same coordinates causes no repaint. Null
 * equals only null.
 */
const samePoint = (a: AnnotationPoint | null, b: AnnotationPoint | null) =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);

/** The arrow step's photo with its one arrow; the arrow's points are fractions of the photo. */
export class ArrowStepPainter {
  constructor(
    readonly image: DecodedImage,
    readonly start: AnnotationPoint | null,
    readonly end: AnnotationPoint | null,
    readonly color: number,
    readonly label: string,
  ) {}

  shownRect(size: CanvasSize): Rect {
    return fitPhotoRect(this.image.width, this.image.height, { left: 0, top: 0, ...size });
  }

  paint(surface: PaintSurface, size: CanvasSize): void {
    const shown = this.shownRect(size);
    surface.drawImage(this.image, shown.left, shown.top, shown.width, shown.height);
    // With just one end chosen, the photo is shown without an arrow or label.
    if (!this.start || !this.end) return;
    const [arrow] = placeMarks(
      [
        {
          type: 'arrow',
          points: [this.start, this.end],
          units: 'photo',
          color: this.color,
          strokeWidth: 4,
          text: null,
          fontSize: null,
          source: 'singleArrow',
          dropBelow: 0,
        },
      ],
      shown,
    );
    const { context } = surface;
    drawMarks(context, [arrow], ARROW_SIZES);
    if (this.label === '') return;
    const tip = arrow.points[1];
    context.save();
    try {
      // Above and to the right of the tip, clear of the arrow's head.
      const { height } = measureLabel(context, this.label, LABEL_FONT_SIZE);
      // With the tip at (200, 150) and a label 20 high, this gives (210, 120), so the label's
      // bottom edge lies at 140.
      const at = { x: tip.x + LABEL_OFFSET, y: tip.y - height - LABEL_OFFSET };
      drawLabel(context, this.label, at, this.color, LABEL_FONT_SIZE, LABEL_BOX_ALPHA);
    } finally {
      // Runs even if drawing throws, so context state changed for the label doesn't carry over
      // into later drawing.
      context.restore();
    }
  }

  shouldRepaint(old: ArrowStepPainter): boolean {
    return (
      !samePoint(old.start, this.start) ||
      !samePoint(old.end, this.end) ||
      old.color !== this.color ||
      old.label !== this.label
    );
  }
}
