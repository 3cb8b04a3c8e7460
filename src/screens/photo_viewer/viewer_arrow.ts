import {
  fitPhotoRect,
  readAnnotations,
  type AnnotationMark,
  type Rect,
} from '../observation_flow/annotation_geometry';
import type { AnnotationPoint } from '../observation_flow/photo_annotation';

export interface ViewerArrow {
  start: AnnotationPoint;
  end: AnnotationPoint;
  color: number;
  label: string | null;
}

/**
 * The one arrow the viewer draws over a photo, in the pixels of a page of `box`: the last arrow
 * of the annotations with the first text label. Null when there is no arrow, or the JSON
 * cannot be read.
 */
export function viewerArrow(
  json: string,
  photoSize: { width: number | null; height: number | null },
  box: Rect,
): ViewerArrow | null {
  let marks: AnnotationMark[];
  try {
    marks = readAnnotations(json);
  } catch {
    // Annotations that do not read draw no arrow.
    return null;
  }
  const arrows = marks.filter((mark) => mark.type === 'arrow' && mark.points.length > 1);
  const arrow = arrows.at(-1);
  if (arrow === undefined) return null;
  const label = marks.find((mark) => mark.type === 'text' && mark.text)?.text ?? null;
  const { width, height } = photoSize;
  const shown =
    width !== null && height !== null && height > 0 ? fitPhotoRect(width, height, box) : box;
  const place = ({ x, y }: AnnotationPoint): AnnotationPoint =>
    arrow.units === 'photo'
      ? { x: shown.left + x * shown.width, y: shown.top + y * shown.height }
      : // Older lists hold capture-canvas pixels: kept at their distance from the photo's corner.
        { x: shown.left + x, y: shown.top + y };
  return {
    start: place(arrow.points[0]),
    end: place(arrow.points[arrow.points.length - 1]),
    color: arrow.color,
    label,
  };
}

/** The two strokes of the head: 20 pixels back from the end, 0.5 radians either side. */
export function arrowHead(start: AnnotationPoint, end: AnnotationPoint): AnnotationPoint[] {
  const angle = Math.atan2(end.y - start.y, end.x - start.x);
  return [-0.5, 0.5].map((side) => ({
    x: end.x - 20 * Math.cos(angle + side),
    y: end.y - 20 * Math.sin(angle + side),
  }));
}
