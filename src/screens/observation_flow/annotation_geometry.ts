import { isRecord } from '../../../common/is_record';
import {
  ANNOTATION_TYPES,
  PHOTO_UNITS,
  type AnnotationPoint,
  type AnnotationType,
  type PhotoAnnotation,
} from './photo_annotation';
import { AppError } from '../../utils/app_error';

/** An axis-aligned rectangle in some surface's pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * - photo: fractions of the photo's width and height (0 to 1);
 * - canvas: logical pixels from the drawing canvas's top-left corner, as lists written before
 *   points were stored as fractions hold them.
 */
export type PointUnits = 'photo' | 'canvas';

/** Which JSON form a mark came from; the single-arrow form has sizes of its own. */
export type MarkSource = 'list' | 'singleArrow';

/** One mark to draw, read from either annotation JSON form. */
export interface AnnotationMark {
  readonly type: AnnotationType;
  readonly points: readonly AnnotationPoint[];
  readonly units: PointUnits;
  /** 32-bit 0xAARRGGBB, unsigned. */
  readonly color: number;
  readonly strokeWidth: number;
  readonly text: string | null;
  readonly fontSize: number | null;
  readonly source: MarkSource;
  /** Surface pixels the mark sits below its point once placed (the single-arrow form's label). */
  readonly dropBelow: number;
}

/** A mark whose points are in the pixels of the surface it is drawn on. */
export type PlacedMark = Omit<AnnotationMark, 'units' | 'dropBelow'>;

/** Stored annotation JSON that cannot be read: not JSON, or a point or value of the wrong kind. */
export class AnnotationJsonError extends AppError {
  override readonly name = 'AnnotationJsonError';
  readonly code = 'annotation-json-unreadable';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** Opaque pure red: what both JSON forms mean when they give no colour. */
export const DEFAULT_MARK_COLOR = 0xffff0000;
const DEFAULT_STROKE_WIDTH = 3.0;
/** The single-arrow form's shaft, in pixels of a 375-pixel-wide view. */
export const SINGLE_ARROW_STROKE_WIDTH = 4.0;
const SINGLE_ARROW_LABEL_DROP = 8;
const LABEL_WITHOUT_END: AnnotationPoint = { x: 0.1, y: 0.1 };

/** Where a photo of the given pixel size is shown inside `box`: fitted whole, centred. */
export function fitPhotoRect(photoWidth: number, photoHeight: number, box: Rect): Rect {
  if (!(photoWidth > 0 && photoHeight > 0 && box.width > 0 && box.height > 0)) return box;
  const aspect = photoWidth / photoHeight;
  if (aspect > box.width / box.height) {
    const height = box.width / aspect;
    return { left: box.left, top: box.top + (box.height - height) / 2, width: box.width, height };
  }
  const width = box.height * aspect;
  return { left: box.left + (box.width - width) / 2, top: box.top, width, height: box.height };
}

/**
 * The stored form of a position on screen: fractions of the rectangle where the photo is shown,
 * clamped to 0 to 1 so a drag into the bands around the photo stops at its edge.
 */
export function toPhotoPoint(position: AnnotationPoint, shown: Rect): AnnotationPoint {
  return {
    x: fractionAlong(position.x, shown.left, shown.width),
    y: fractionAlong(position.y, shown.top, shown.height),
  };
}

function fractionAlong(value: number, start: number, length: number): number {
  if (!(length > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, (value - start) / length));
}

/**
 * Puts marks onto a surface: photo fractions onto `photo` (where the photo lies on that surface),
 * canvas pixels at the same numbers from `canvasOrigin` (older lists carry no size to scale by).
 */
export function placeMarks(
  marks: readonly AnnotationMark[],
  photo: Rect,
  canvasOrigin: AnnotationPoint = { x: 0, y: 0 },
): PlacedMark[] {
  return marks.map(({ units, dropBelow, points, ...mark }) => ({
    ...mark,
    points: points.map(({ x, y }) =>
      units === PHOTO_UNITS
        ? { x: photo.left + x * photo.width, y: photo.top + y * photo.height + dropBelow }
        : { x: canvasOrigin.x + x, y: canvasOrigin.y + y + dropBelow },
    ),
  }));
}

/**
 * Reads either annotation JSON form: a list of annotations, or the single-arrow object
 * {"arrow": {"start", "end", "color"}, "textLabel"}. Anything else is nothing to draw. Elements
 * that are not objects, carry no points or name no known type are passed over.
 */
export function readAnnotations(json: string): AnnotationMark[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    throw new AnnotationJsonError('The annotations are not JSON', { cause: error });
  }
  if (isRecord(value) && 'arrow' in value) return readSingleArrow(value);
  if (Array.isArray(value)) return value.flatMap((element) => readListElement(element) ?? []);
  return [];
}

function readListElement(element: unknown): AnnotationMark | null {
  if (!isRecord(element)) return null;
  const points = readPoints(element.points);
  const type = annotationTypeOf(element.type);
  if (points.length === 0 || type === null) return null;
  return {
    type,
    points,
    units: readUnits(element.units),
    color: readColor(element.color, 'color'),
    strokeWidth: readNumber(element.strokeWidth, 'strokeWidth') ?? DEFAULT_STROKE_WIDTH,
    text: readText(element.text, 'text'),
    fontSize: readNumber(element.fontSize, 'fontSize'),
    source: 'list',
    dropBelow: 0,
  };
}

function readSingleArrow(value: Record<string, unknown>): AnnotationMark[] {
  const arrow = value.arrow;
  if (arrow === null || arrow === undefined) return [];
  if (!isRecord(arrow)) throw new AnnotationJsonError('"arrow" is not an object');
  const color = readColor(arrow.color, 'arrow.color');
  const start = optionalPoint(arrow.start, 'arrow.start');
  const end = optionalPoint(arrow.end, 'arrow.end');
  const label = readText(value.textLabel, 'textLabel');
  const common = { units: 'photo', color, fontSize: null, source: 'singleArrow' } as const;
  const marks: AnnotationMark[] = [];
  if (start && end) {
    marks.push({
      ...common,
      type: 'arrow',
      points: [start, end],
      strokeWidth: SINGLE_ARROW_STROKE_WIDTH,
      text: null,
      dropBelow: 0,
    });
  }
  if (label) {
    marks.push({
      ...common,
      type: 'text',
      points: [end ?? LABEL_WITHOUT_END],
      strokeWidth: DEFAULT_STROKE_WIDTH,
      text: label,
      dropBelow: end ? SINGLE_ARROW_LABEL_DROP : 0,
    });
  }
  return marks;
}

/** The marks of annotations held in memory, as reading their JSON list would give them. */
export function marksOf(annotations: readonly PhotoAnnotation[]): AnnotationMark[] {
  return annotations.map((annotation) => ({
    type: annotation.type,
    points: annotation.points,
    units: annotation.units === PHOTO_UNITS ? 'photo' : 'canvas',
    color: annotation.color,
    strokeWidth: annotation.strokeWidth,
    text: annotation.text,
    fontSize: annotation.fontSize,
    source: 'list',
    dropBelow: 0,
  }));
}

const typePrefix = 'AnnotationType.';

function annotationTypeOf(value: unknown): AnnotationType | null {
  if (typeof value !== 'string' || !value.startsWith(typePrefix)) return null;
  const name = value.slice(typePrefix.length);
  return ANNOTATION_TYPES.find((type) => type === name) ?? null;
}

function readUnits(value: unknown): PointUnits {
  if (value === undefined || value === null) return 'canvas';
  if (value === PHOTO_UNITS) return 'photo';
  throw new AnnotationJsonError(`Unknown point units: ${JSON.stringify(value)}`);
}

function readPoints(value: unknown): AnnotationPoint[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new AnnotationJsonError('"points" is not a list');
  return value.map((point, index) => readPoint(point, `points[${index}]`));
}

function optionalPoint(value: unknown, where: string): AnnotationPoint | null {
  return value === undefined || value === null ? null : readPoint(value, where);
}

function readPoint(value: unknown, where: string): AnnotationPoint {
  if (isRecord(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y)) {
    return { x: value.x, y: value.y };
  }
  throw new AnnotationJsonError(`${where} is not a point with numbers x and y`);
}

function readColor(value: unknown, where: string): number {
  if (value === undefined || value === null) return DEFAULT_MARK_COLOR;
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= -0x80000000 &&
    value <= 0xffffffff
  ) {
    return value >>> 0;
  }
  throw new AnnotationJsonError(`${where} is not a 32-bit ARGB colour`);
}

function readNumber(value: unknown, where: string): number | null {
  if (value === undefined || value === null) return null;
  if (isFiniteNumber(value)) return value;
  throw new AnnotationJsonError(`"${where}" is not a number`);
}

function readText(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new AnnotationJsonError(`"${where}" is not text`);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A number as JSON with a decimal point even when whole (1.0), as the single-arrow form has it. */
function fractionText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a fraction of the photo: ${value}`);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function pointText(point: AnnotationPoint | null): string {
  return point === null ? 'null' : `{"x":${fractionText(point.x)},"y":${fractionText(point.y)}}`;
}

/**
 * The single-arrow form {"arrow": {"start", "end", "color"}, "textLabel"}, points as fractions of
 * the photo; null when there is neither an arrow point nor a label.
 */
export function encodeSingleArrow(
  start: AnnotationPoint | null,
  end: AnnotationPoint | null,
  color: number,
  textLabel: string | null,
): string | null {
  if (start === null && end === null && textLabel === null) return null;
  const arrow = `{"start":${pointText(start)},"end":${pointText(end)},"color":${color >>> 0}}`;
  return `{"arrow":${arrow},"textLabel":${JSON.stringify(textLabel)}}`;
}
