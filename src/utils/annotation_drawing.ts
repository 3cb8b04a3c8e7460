import type { DrawingContext } from '../platform/image/image_drawing_port';
import type { AnnotationPoint } from '../models/photo_annotation';
import type { PlacedMark } from './annotation_geometry';
import { appPalette } from '../app_theme';

/** How big marks are drawn on one surface, in that surface's pixels. */
export interface MarkSizes {
  lineWidth(mark: PlacedMark): number;
  /** Length of each of the two strokes of an arrow's head. */
  readonly arrowHeadLength: number;
  /** Angle of each head stroke from the shaft, in radians; 30° when not given. */
  readonly arrowHeadAngle?: number;
  fontSize(mark: PlacedMark): number;
}

const DEFAULT_FONT_SIZE = 16;

/** Sizes on the capture screen, in logical pixels. */
export const screenMarkSizes: MarkSizes = {
  lineWidth: (mark) => mark.strokeWidth,
  arrowHeadLength: 20,
  fontSize: (mark) => mark.fontSize ?? DEFAULT_FONT_SIZE,
};

/** The colour as CSS; `alpha` from 0 to 1 replaces the colour's own. */
export function argbToCss(argb: number, alpha?: number): string {
  const bits = argb >>> 0;
  const own = ((bits >>> 24) & 0xff) / 255;
  return `rgba(${(bits >>> 16) & 0xff}, ${(bits >>> 8) & 0xff}, ${bits & 0xff}, ${alpha ?? own})`;
}

/**
 * Draws marks in list order, the same way on the capture screen and in the stored photo, so the
 * photo keeps what the inspector saw. Marks with too few points for their kind draw nothing.
 */
export function drawMarks(
  context: DrawingContext,
  marks: readonly PlacedMark[],
  sizes: MarkSizes,
): void {
  for (const mark of marks) {
    context.save();
    try {
      drawMark(context, mark, sizes);
    } finally {
      context.restore();
    }
  }
}

function drawMark(context: DrawingContext, mark: PlacedMark, sizes: MarkSizes): void {
  const [first, second] = mark.points;
  if (mark.type === 'text') {
    if (first && mark.text) {
      const fontSize = sizes.fontSize(mark);
      // The box grows with the text, so a label keeps its shape at any size.
      const scale = fontSize / screenMarkSizes.fontSize(mark);
      drawLabel(context, mark.text, first, mark.color, fontSize, LABEL_BOX_ALPHA, scale);
    }
    return;
  }
  if (!first || !second) return;
  context.strokeStyle = argbToCss(mark.color);
  context.lineWidth = sizes.lineWidth(mark);
  context.lineCap = 'round';
  context.beginPath();
  const box = boxOf(first, second);
  switch (mark.type) {
    case 'arrow':
      arrowPath(context, first, second, sizes.arrowHeadLength, sizes.arrowHeadAngle ?? Math.PI / 6);
      break;
    case 'rectangle':
      context.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
      break;
    case 'circle':
      // The ellipse of the dragged rectangle: a circle only when the drag was square.
      context.ellipse(
        (box.left + box.right) / 2,
        (box.top + box.bottom) / 2,
        (box.right - box.left) / 2,
        (box.bottom - box.top) / 2,
        0,
        0,
        2 * Math.PI,
      );
      break;
    case 'triangle':
      context.moveTo((box.left + box.right) / 2, box.top);
      context.lineTo(box.right, box.bottom);
      context.lineTo(box.left, box.bottom);
      context.closePath();
      break;
    case 'freehand':
      context.moveTo(first.x, first.y);
      for (const point of mark.points.slice(1)) context.lineTo(point.x, point.y);
      break;
  }
  context.stroke();
}

function boxOf(a: AnnotationPoint, b: AnnotationPoint) {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

/** Shaft and an open head of two strokes either side; a zero-length arrow points right. */
function arrowPath(
  context: DrawingContext,
  start: AnnotationPoint,
  end: AnnotationPoint,
  headLength: number,
  headAngle: number,
): void {
  const angle = Math.atan2(end.y - start.y, end.x - start.x);
  context.moveTo(start.x, start.y);
  context.lineTo(end.x, end.y);
  for (const side of [-headAngle, headAngle]) {
    context.moveTo(end.x, end.y);
    context.lineTo(
      end.x - headLength * Math.cos(angle + side),
      end.y - headLength * Math.sin(angle + side),
    );
  }
}

const LABEL_BOX_ALPHA = 0.85;
const LABEL_PADDING_X = 6;
const LABEL_PADDING_Y = 4;
const LABEL_CORNER_RADIUS = 6;

/** The width and line height of a label's text at a font size. */
export function measureLabel(context: DrawingContext, text: string, fontSize: number) {
  context.font = `bold ${fontSize}px sans-serif`;
  const metrics = context.measureText(text);
  // Older engines lack the font box; a line is about 1.2 of the font size.
  const ascent = finiteOr(metrics.fontBoundingBoxAscent, fontSize * 0.95);
  const descent = finiteOr(metrics.fontBoundingBoxDescent, fontSize * 0.25);
  return { width: metrics.width, height: ascent + descent, ascent };
}

/**
 * White bold text with a soft shadow, its top-left corner at `at`, on a box of the colour at
 * `boxAlpha` that reaches 6 beyond the text on the left and right and 4 above and below; `scale`
 * multiplies those margins, the corners and the shadow, for a label drawn larger than on screen.
 */
export function drawLabel(
  context: DrawingContext,
  text: string,
  at: AnnotationPoint,
  color: number,
  fontSize: number,
  boxAlpha: number,
  scale = 1,
): void {
  const { width, height, ascent } = measureLabel(context, text, fontSize);
  const padX = LABEL_PADDING_X * scale;
  const padY = LABEL_PADDING_Y * scale;
  context.fillStyle = argbToCss(color, boxAlpha);
  context.beginPath();
  context.roundRect(
    at.x - padX,
    at.y - padY,
    width + 2 * padX,
    height + 2 * padY,
    LABEL_CORNER_RADIUS * scale,
  );
  context.fill();
  context.shadowColor = appPalette.overlay.photoShade;
  context.shadowOffsetX = scale;
  context.shadowOffsetY = scale;
  context.shadowBlur = 3 * scale;
  context.fillStyle = appPalette.common.white;
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  context.fillText(text, at.x, at.y + ascent);
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
