/*
 * Draws marks on real in-memory surfaces and reads pixels back, so the tests depend on where paint
 * lands and not on which canvas calls were made. Each shape row lists points that must be painted
 * and points that must stay clear; the clear ones rule out a filled shape, a wrong corner or a
 * head pointing the wrong way. Labels and colour conversion are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, drawMarks, screenMarkSizes } from '../../src/utils/annotation_drawing';
import type { PlacedMark } from '../../src/utils/annotation_geometry';
import type { AnnotationPoint } from '../../src/models/photo_annotation';
import { countNear, images, pixelAt } from '../fixtures/photo_pixels';

const BLUE = 0xff2196f3;

/**
 * Builds a mark with list defaults. The extra fields are spread last, so they override the
 * defaults, as the label cases do for text, size and colour.
 */
function mark(
  type: PlacedMark['type'],
  points: AnnotationPoint[],
  extra: Partial<PlacedMark> = {},
) {
  return {
    type,
    points,
    color: BLUE,
    strokeWidth: 4,
    text: null,
    fontSize: null,
    source: 'list',
    ...extra,
  } satisfies PlacedMark;
}

/** Draws on a transparent 200 x 200 surface and tells which pixels were painted. */
function painted(marks: PlacedMark[]) {
  const surface = images.createSurface(200, 200);
  drawMarks(surface.context, marks, screenMarkSizes);
  // Any alpha above zero counts as painted, including the soft edge of a stroke. Coordinates are
  // rounded because the arrow head cases use fractions such as 141.3.
  return (x: number, y: number) =>
    surface.context.getImageData(Math.round(x), Math.round(y), 1, 1).data[3] > 0;
}

describe('drawMarks', () => {
  // Arrow head numbers: 10 pixels back from the tip at 30 degrees is 10 × cos 30 = 8.7 across and
  // 10 × sin 30 = 5 up or down, so a tip at (150, 100) gives (141.3, 95) and (141.3, 105). With
  // coinciding points there is no direction, and the same offsets from (100, 100) give 91.3.
  it.each([
    [
      'a circle: the ellipse of the dragged rectangle',
      mark('circle', [
        { x: 20, y: 80 },
        { x: 180, y: 120 },
      ]),
      [
        [100, 80],
        [20, 100],
        [180, 100],
        [100, 120],
      ],
      [
        [100, 100],
        [20, 80],
        [100, 60],
      ],
    ],
    [
      'a rectangle dragged up and to the left',
      mark('rectangle', [
        { x: 150, y: 150 },
        { x: 50, y: 50 },
      ]),
      [
        [100, 50],
        [50, 100],
        [150, 100],
        [100, 150],
      ],
      [[100, 100]],
    ],
    [
      'an arrow: shaft and two head strokes at 30 degrees',
      mark('arrow', [
        { x: 50, y: 100 },
        { x: 150, y: 100 },
      ]),
      [
        [100, 100],
        [141.3, 105],
        [141.3, 95],
      ],
      [
        [141.3, 115],
        [160, 100],
      ],
    ],
    [
      'an arrow whose points coincide: the head points right',
      mark('arrow', [
        { x: 100, y: 100 },
        { x: 100, y: 100 },
      ]),
      [
        [91.3, 95],
        [91.3, 105],
      ],
      [[108.7, 95]],
    ],
    [
      'a triangle: apex at the top middle',
      mark('triangle', [
        { x: 50, y: 20 },
        { x: 150, y: 120 },
      ]),
      [
        [100, 21],
        [100, 120],
        [75, 70],
      ],
      [
        [50, 21],
        [100, 70],
      ],
    ],
    [
      'a freehand stroke through every point',
      mark('freehand', [
        { x: 20, y: 20 },
        { x: 100, y: 20 },
        { x: 100, y: 100 },
      ]),
      [
        [60, 20],
        [100, 60],
      ],
      [[60, 60]],
    ],
  ])('%s', (_case, drawn, on, off) => {
    const isPainted = painted([drawn]);
    // Filtering to the offending points and expecting an empty list makes a failure print their
    // coordinates.
    expect(on.filter(([x, y]) => !isPainted(x, y))).toEqual([]);
    expect(off.filter(([x, y]) => isPainted(x, y))).toEqual([]);
  });

  it.each([
    ['a tap with the freehand tool', mark('freehand', [{ x: 50, y: 50 }])],
    ['an arrow with one point', mark('arrow', [{ x: 50, y: 50 }])],
    ['a label without text', mark('text', [{ x: 50, y: 50 }], { text: '' })],
    ['a label without a point', mark('text', [], { text: 'Crack' })],
  ])('draws nothing for %s', (_case, drawn) => {
    const surface = images.createSurface(200, 200);
    drawMarks(surface.context, [drawn], screenMarkSizes);
    // Untouched transparent pixels read as 0, 0, 0, so with no tolerance all 40,000 must match; a
    // single blue pixel would lower the count.
    expect(countNear(surface, { x: 0, y: 0, width: 200, height: 200 }, [0, 0, 0], 0)).toBe(
      200 * 200,
    );
  });

  it('writes a label in white on a box of its colour, its top-left corner at the point', () => {
    const surface = images.createSurface(200, 100);
    // An opaque black ground makes the blended box colour predictable: 255 × 0.85 = 216.75, read
    // back as 217.
    surface.context.fillStyle = '#000000';
    surface.context.fillRect(0, 0, 200, 100);
    const label = mark('text', [{ x: 40, y: 30 }], {
      color: 0xffff0000,
      text: 'Crack',
      fontSize: 18,
    });
    drawMarks(surface.context, [label], screenMarkSizes);

    // The box starts 6 left of and 4 above the point, filled with the colour at alpha 0.85.
    expect(pixelAt(surface, 35, 40)).toEqual([217, 0, 0]);
    // The box begins at (34, 26), so x = 32 lies just left of it and y = 24 just above.
    expect(pixelAt(surface, 32, 40)).toEqual([0, 0, 0]);
    expect(pixelAt(surface, 45, 24)).toEqual([0, 0, 0]);
    const textArea = { x: 40, y: 30, width: 45, height: 20 };
    // Only a minimum number of near-white pixels is asked for, since the exact glyph shapes depend
    // on the font.
    expect(countNear(surface, textArea, [255, 255, 255], 30)).toBeGreaterThan(20);
  });

  // Colours are 32-bit ARGB and may arrive signed: -720809 is the same bits as 0xfff50057, hence
  // 245, 0, 87. A given alpha replaces the one in the top byte; without it, 0x80 becomes 128 /
  // 255.
  it.each([
    [0xffff0000, undefined, 'rgba(255, 0, 0, 1)'],
    [0x802196f3, undefined, 'rgba(33, 150, 243, 0.5019607843137255)'],
    [-720809, 0.85, 'rgba(245, 0, 87, 0.85)'],
  ])('gives %d as CSS', (argb, alpha, css) => {
    expect(argbToCss(argb, alpha)).toBe(css);
  });
});
