import { appPalette } from '../../app_theme';

/** A point on the pad, in its CSS pixels from the top-left corner. */
export interface PadPoint {
  x: number;
  y: number;
}
export type Stroke = readonly PadPoint[];

export const SIGNATURE_WIDTH = 300;
export const SIGNATURE_HEIGHT = 150;

type Pen = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'clearRect'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

function drawStroke(pen: Pen, stroke: Stroke): void {
  if (stroke.length < 2) return;
  pen.beginPath();
  pen.moveTo(stroke[0].x, stroke[0].y);
  for (const point of stroke.slice(1)) pen.lineTo(point.x, point.y);
  pen.stroke();
}

/**
 * A name signed from the keyboard, written across the pad above its guide line as a pen would.
 * Wider names are written smaller, to fit.
 */
function drawTypedName(pen: Pen, name: string, width: number, height: number): void {
  const size = Math.max(14, Math.min(36, (width - 40) / Math.max(1, name.length * 0.5)));
  pen.fillStyle = appPalette.clientPages.ink;
  pen.font = `italic ${Math.round(size)}px "Brush Script MT", "Segoe Script", cursive`;
  pen.textAlign = 'center';
  pen.textBaseline = 'alphabetic';
  pen.fillText(name, width / 2, height - 36, width - 40);
}

function inkPen(pen: Pen): void {
  pen.strokeStyle = appPalette.clientPages.ink;
  pen.lineWidth = 3;
  pen.lineCap = 'round';
  pen.lineJoin = 'round';
}

/**
 * The pad as the client sees it: every stroke of two points or more, the one in progress too,
 * or a grey guide line while nothing is drawn.
 */
export function paintSignaturePad(
  pen: Pen,
  width: number,
  height: number,
  strokes: readonly Stroke[],
  current: Stroke,
  typedName: string | null = null,
): void {
  pen.clearRect(0, 0, width, height);
  if (typedName !== null) {
    drawTypedName(pen, typedName, width, height);
    return;
  }
  if (strokes.length === 0 && current.length === 0) {
    pen.strokeStyle = appPalette.clientPages.guide;
    pen.lineWidth = 1;
    pen.lineCap = 'butt';
    pen.beginPath();
    pen.moveTo(20, height - 30);
    pen.lineTo(width - 20, height - 30);
    pen.stroke();
    return;
  }
  inkPen(pen);
  for (const stroke of strokes) drawStroke(pen, stroke);
  drawStroke(pen, current);
}

/**
 * Draws the finished strokes on a transparent 300×150 image, unscaled (beyond it is cut off), or
 * the name signed from the keyboard.
 */
export function paintSignatureImage(
  pen: Pen,
  strokes: readonly Stroke[],
  typedName: string | null = null,
): void {
  pen.clearRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  if (typedName !== null) {
    drawTypedName(pen, typedName, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
    return;
  }
  inkPen(pen);
  for (const stroke of strokes) drawStroke(pen, stroke);
}

/** The signature as base64 PNG bytes (no "data:" prefix, no line breaks); null when it fails. */
export function captureSignature(
  strokes: readonly Stroke[],
  typedName: string | null = null,
): string | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = SIGNATURE_WIDTH;
    canvas.height = SIGNATURE_HEIGHT;
    const pen = canvas.getContext('2d');
    if (!pen) return null;
    paintSignatureImage(pen, strokes, typedName);
    const url = canvas.toDataURL('image/png');
    const prefix = 'data:image/png;base64,';
    if (!url.startsWith(prefix) || url.length === prefix.length) return null;
    return url.slice(prefix.length);
  } catch {
    // A canvas the browser will not export: the caller reports the capture as failed.
    return null;
  }
}
