import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';

/** Drawing routines are chosen by this order. */
export const ANNOTATION_TYPES = [
  'arrow',
  'rectangle',
  'circle',
  'triangle',
  'freehand',
  'text',
] as const;
export type AnnotationType = (typeof ANNOTATION_TYPES)[number];

/**
 * A point of a mark: fractions of the photo's width and height when the annotation's units are
 * "photo", else (lists written before units existed) drawing-canvas pixels.
 */
export interface AnnotationPoint {
  readonly x: number;
  readonly y: number;
}

/** Points stored as fractions of the photo, so they keep their spot on any screen or photo size. */
export const PHOTO_UNITS = 'photo';
export type AnnotationUnits = typeof PHOTO_UNITS;

export interface PhotoAnnotationFields {
  id: string;
  type: AnnotationType;
  points: readonly AnnotationPoint[];
  /** 32-bit 0xAARRGGBB; a signed 32-bit value is taken as the same bits. */
  color: number;
  strokeWidth?: number;
  text?: string | null;
  fontSize?: number | null;
  /** Absent: the points are canvas pixels (the older lists). */
  units?: AnnotationUnits | null;
}

/** One mark drawn on a captured photo; the stampers burn it into the image. */
export class PhotoAnnotation {
  readonly id: string;
  readonly type: AnnotationType;
  readonly points: readonly AnnotationPoint[];
  readonly color: number;
  readonly strokeWidth: number;
  readonly text: string | null;
  readonly fontSize: number | null;
  readonly units: AnnotationUnits | null;
  /** When this value was built: a mark rebuilt while the finger moves carries its latest time. */
  readonly createdAt: DateTime;

  constructor(fields: PhotoAnnotationFields, clock: Clock) {
    if (
      !Number.isInteger(fields.color) ||
      fields.color < -0x80000000 ||
      fields.color > 0xffffffff
    ) {
      throw new RangeError(`Annotation colour must be a 32-bit ARGB value: ${fields.color}`);
    }
    this.id = fields.id;
    this.type = fields.type;
    this.points = Object.freeze(fields.points.map(({ x, y }) => Object.freeze({ x, y })));
    this.color = fields.color >>> 0;
    this.strokeWidth = fields.strokeWidth ?? 3.0;
    this.text = fields.text ?? null;
    this.fontSize = fields.fontSize ?? null;
    this.units = fields.units ?? null;
    this.createdAt = DateTime.now(clock);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: `AnnotationType.${this.type}`,
      points: this.points.map(({ x, y }) => ({ x, y })),
      color: this.color,
      strokeWidth: this.strokeWidth,
      text: this.text,
      fontSize: this.fontSize,
      createdAt: this.createdAt.toIsoString(),
      // Absent rather than null: a list without units is the older canvas-pixel form.
      ...(this.units === null ? {} : { units: this.units }),
    };
  }

  /** One compact JSON array of the annotations, in list order. */
  static encodeAnnotations(annotations: readonly PhotoAnnotation[]): string {
    return JSON.stringify(annotations.map((annotation) => annotation.toJson()));
  }
}
