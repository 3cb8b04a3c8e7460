/*
 * Follows a mark from the finger to the screen: the photo is fitted into its box, a touch becomes
 * a fraction of the photo, the marks are written to JSON, read back and placed on a surface of
 * some other size. Two units run through this. Photo units are fractions from 0 to 1 that scale
 * with the shown photo, while canvas units are plain pixels that do not. Two stored forms are read
 * as well, a list of annotations and an object with a single arrow and label, and both end up as
 * the same kind of mark.
 */
import { describe, expect, it } from 'vitest';
import {
  AnnotationJsonError,
  encodeSingleArrow,
  fitPhotoRect,
  marksOf,
  placeMarks,
  readAnnotations,
  toPhotoPoint,
  type Rect,
} from '../../src/utils/annotation_geometry';
import { PhotoAnnotation } from '../../src/models/photo_annotation';
import { FakeClock } from '../../src/utils/clock';

/**
 * The annotation constructor takes a clock; a fixed one keeps the system time out of the tests.
 */
const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

describe('fitPhotoRect', () => {
  // The smaller of the two scales wins and the rest is split evenly. For 4000 × 3000 in 300 × 600
  // the scale is 300 / 4000 = 0.075, the height 225, and each band (600 - 225) / 2 = 187.5. A size
  // of zero gives no ratio to fit, so the whole box is used.
  it.each([
    [
      'a wide photo in a tall box: bands above and below',
      4000,
      3000,
      rect(0, 0, 300, 600),
      rect(0, 187.5, 300, 225),
    ],
    [
      'a tall photo in a wide box: bands left and right',
      3024,
      4032,
      rect(0, 0, 800, 400),
      rect(250, 0, 300, 400),
    ],
    ['the same shape: no bands', 400, 200, rect(0, 0, 200, 100), rect(0, 0, 200, 100)],
    ['a box away from the origin', 100, 100, rect(8, 8, 200, 100), rect(58, 8, 100, 100)],
    ['a photo without a size: the whole box', 0, 0, rect(8, 8, 200, 100), rect(8, 8, 200, 100)],
  ])('%s', (_case, width, height, box, shown) => {
    expect(fitPhotoRect(width, height, box)).toEqual(shown);
  });
});

describe('toPhotoPoint', () => {
  const shown = rect(250, 0, 300, 400);

  // The photo's left edge is subtracted before dividing by its size, then the result is held
  // within 0 to 1. For x = 790 that is (790 - 250) / 300 = 1.8, stored as 1, while y = 399 / 400 =
  // 0.9975 is kept.
  it.each([
    ['the photo centre', { x: 400, y: 200 }, { x: 0.5, y: 0.5 }],
    ['the lower-right corner', { x: 550, y: 400 }, { x: 1, y: 1 }],
    ['the band right of the photo', { x: 790, y: 399 }, { x: 1, y: 0.9975 }],
    ['the band left of the photo, above the canvas', { x: 10, y: -30 }, { x: 0, y: 0 }],
  ])('%s', (_case, position, stored) => {
    const point = toPhotoPoint(position, shown);
    expect(point.x).toBeCloseTo(stored.x, 10);
    expect(point.y).toBeCloseTo(stored.y, 10);
  });
});

describe('reading and placing marks', () => {
  it('keeps an arrow to the corner of a portrait photo at that corner on every surface', () => {
    // A portrait photo on a wide capture canvas, the finger ending in the band beyond the corner.
    const canvas = rect(0, 0, 800, 400);
    // The photo is shown at left 250, 300 wide and 400 high, so the finger at (700, 420) works out
    // at (1.5, 1.05) and is stored as (1, 1).
    const shown = fitPhotoRect(3024, 4032, canvas);
    const arrow = new PhotoAnnotation(
      {
        id: 'ann-1',
        type: 'arrow',
        points: [toPhotoPoint({ x: 400, y: 200 }, shown), toPhotoPoint({ x: 700, y: 420 }, shown)],
        color: 0xfff44336,
        strokeWidth: 4,
        units: 'photo',
      },
      clock,
    );
    const json = PhotoAnnotation.encodeAnnotations([arrow]);
    // The empty object matches whatever the first point holds; only the corner matters here.
    expect(JSON.parse(json)).toMatchObject([{ units: 'photo', points: [{}, { x: 1, y: 1 }] }]);

    const marks = readAnnotations(json);
    expect(placeMarks(marks, shown)[0].points[1]).toEqual({ x: 550, y: 400 });
    // The window grows: the arrow follows the photo.
    const wider = fitPhotoRect(3024, 4032, rect(0, 0, 1200, 900));
    // At 900 high the photo is 675 wide and starts at (1200 - 675) / 2 = 262.5, so its right edge
    // is at 937.5.
    expect(placeMarks(marks, wider)[0].points[1]).toEqual({ x: 937.5, y: 900 });
    // At the photo's full pixel size the stored 0.5 lands on 1512 and 2016, half of each side.
    expect(placeMarks(marks, rect(0, 0, 3024, 4032))[0].points).toEqual([
      { x: 1512, y: 2016 },
      { x: 3024, y: 4032 },
    ]);
  });

  // Marks can be made straight from annotations or by way of their JSON, and the two routes must
  // agree or a drawing would change once saved. The second annotation tests the harder parts: no
  // units, no stroke width and a signed colour of -1.
  it('gives the same marks for annotations in memory as for their JSON list', () => {
    const annotations = [
      new PhotoAnnotation(
        {
          id: 'a',
          type: 'freehand',
          points: [
            { x: 0.1, y: 0.2 },
            { x: 0.3, y: 0.4 },
          ],
          color: 0xff4caf50,
          strokeWidth: 4,
          units: 'photo',
        },
        clock,
      ),
      new PhotoAnnotation(
        { id: 'b', type: 'text', points: [{ x: 5, y: 6 }], color: -1, text: 'Rot', fontSize: 18 },
        clock,
      ),
    ];
    expect(marksOf(annotations)).toEqual(
      readAnnotations(PhotoAnnotation.encodeAnnotations(annotations)),
    );
  });

  it('reads a list without units as canvas pixels, placed at the same numbers', () => {
    const json = JSON.stringify([
      {
        id: 'ann-1',
        type: 'AnnotationType.rectangle',
        points: [
          { x: 10, y: 20 },
          { x: 110, y: 220 },
        ],
        color: -720809,
        strokeWidth: 4,
        text: null,
        fontSize: null,
        createdAt: '2026-05-01T12:00:00.000',
      },
      { type: 'AnnotationType.text', points: [{ x: 0.5, y: 0.5 }], text: 'Crack', fontSize: 18 },
    ]);
    const marks = readAnnotations(json);
    // Stored types carry an "AnnotationType." prefix, which the mark drops. The second element has
    // neither colour nor width and gets opaque red and 3; the signed colour of the first comes out
    // unsigned.
    expect(marks).toMatchObject([
      { type: 'rectangle', units: 'canvas', color: 0xfff50057, strokeWidth: 4, source: 'list' },
      { type: 'text', units: 'canvas', color: 0xffff0000, strokeWidth: 3, text: 'Crack' },
    ]);
    // Canvas points ignore the photo's size: on a 4032 × 3024 surface they keep their numbers.
    const onPhoto = placeMarks(marks, rect(0, 0, 4032, 3024));
    expect(onPhoto[0].points).toEqual([
      { x: 10, y: 20 },
      { x: 110, y: 220 },
    ]);
    // The third argument shifts canvas points, 0.5 + 8 = 8.5. The photo's own left edge of 250
    // plays no part.
    const onCanvas = placeMarks(marks, rect(250, 0, 300, 400), { x: 8, y: 8 });
    expect(onCanvas[1].points).toEqual([{ x: 8.5, y: 8.5 }]);
  });

  // On a 400 × 200 surface the end (0.5, 0.75) lands at (200, 150) and its label at 150 + 8 = 158.
  // The 8 is in surface pixels and is added after scaling. A label without an end falls back to
  // (0.1, 0.1), here (40, 20), with no drop.
  it.each([
    [
      'arrow and label: the label 8 pixels below the end',
      {
        arrow: { start: { x: 0.25, y: 0.5 }, end: { x: 0.5, y: 0.75 }, color: 0xff2196f3 },
        textLabel: 'Rot',
      },
      [
        {
          type: 'arrow',
          points: [
            { x: 100, y: 100 },
            { x: 200, y: 150 },
          ],
          color: 0xff2196f3,
        },
        { type: 'text', points: [{ x: 200, y: 158 }], color: 0xff2196f3, text: 'Rot' },
      ],
    ],
    [
      'a label without an end: at a tenth of the photo, no arrow',
      { arrow: { start: { x: 0.25, y: 0.5 } }, textLabel: 'Rot' },
      [{ type: 'text', points: [{ x: 40, y: 20 }], color: 0xffff0000 }],
    ],
    [
      'an empty label: the arrow alone',
      { arrow: { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }, textLabel: '' },
      [
        {
          type: 'arrow',
          points: [
            { x: 0, y: 0 },
            { x: 400, y: 200 },
          ],
        },
      ],
    ],
    ['a label without an arrow: nothing', { arrow: null, textLabel: 'Rot' }, []],
  ])('reads the single-arrow form: %s', (_case, json, placed) => {
    const marks = placeMarks(readAnnotations(JSON.stringify(json)), rect(0, 0, 400, 200));
    // An array must match in length too, so an extra arrow or label would fail.
    expect(marks).toMatchObject(placed);
    expect(marks.every((mark) => mark.source === 'singleArrow')).toBe(true);
  });

  // Valid JSON with nothing recognisable in it is skipped without an error. The type is checked
  // with its prefix, so a bare "arrow" counts as unknown.
  it.each([
    ['an empty object', '{}'],
    ['a number', '42'],
    ['null', 'null'],
    [
      'elements that are not objects, or carry no points',
      '[1, "x", null, {"type": "AnnotationType.arrow"}]',
    ],
    ['an unknown type', '[{"type": "AnnotationType.star", "points": [{"x": 1, "y": 2}]}]'],
    ['a type without its prefix', '[{"type": "arrow", "points": [{"x": 1, "y": 2}]}]'],
  ])('finds nothing to draw in %s', (_case, json) => {
    expect(readAnnotations(json)).toEqual([]);
  });

  // Once an element has a known type, a malformed field is refused and not skipped. Broken JSON
  // raises the same error class, so callers have one type to catch.
  it.each([
    ['text that is not JSON', '[{"type":'],
    [
      'a point without numbers',
      '[{"type": "AnnotationType.arrow", "points": [{"x": "1", "y": 2}]}]',
    ],
    ['points that are not a list', '[{"type": "AnnotationType.arrow", "points": {"x": 1}}]'],
    [
      'a colour that is not 32 bits',
      '[{"type": "AnnotationType.arrow", "points": [{"x": 1, "y": 2}], "color": 1.5}]',
    ],
    [
      'units the reader does not know',
      '[{"type": "AnnotationType.arrow", "points": [{"x": 1, "y": 2}], "units": "cm"}]',
    ],
    ['a single arrow whose end is not a point', '{"arrow": {"start": {"x": 0, "y": 0}, "end": 3}}'],
  ])('refuses %s', (_case, json) => {
    expect(() => readAnnotations(json)).toThrow(AnnotationJsonError);
  });
});

describe('encodeSingleArrow', () => {
  // The text is compared exactly because JSON.stringify would write 1 where this form needs 1.0.
  // The colour is the unsigned decimal of 0xfff44336, and absent parts are written as null, not
  // left out.
  it.each([
    [
      'an arrow to the corner, whole numbers with a point',
      { x: 0.25, y: 0.5 },
      { x: 1, y: 1 },
      'Crack',
      '{"arrow":{"start":{"x":0.25,"y":0.5},"end":{"x":1.0,"y":1.0},"color":4294198070},"textLabel":"Crack"}',
    ],
    [
      'a label without an arrow',
      null,
      null,
      'Rot',
      '{"arrow":{"start":null,"end":null,"color":4294198070},"textLabel":"Rot"}',
    ],
    [
      'an arrow without a label',
      { x: 0, y: 0 },
      { x: 0.1, y: 0.2 },
      null,
      '{"arrow":{"start":{"x":0.0,"y":0.0},"end":{"x":0.1,"y":0.2},"color":4294198070},"textLabel":null}',
    ],
  ])('writes %s', (_case, start, end, label, json) => {
    expect(encodeSingleArrow(start, end, 0xfff44336, label)).toBe(json);
  });

  it('makes nothing when there is neither arrow nor label, and reads back what it writes', () => {
    expect(encodeSingleArrow(null, null, 0xfff44336, null)).toBeNull();
    const json = encodeSingleArrow({ x: 0.2, y: 0.3 }, { x: 1, y: 0 }, 0xff2196f3, 'Gap');
    // The label shares the arrow's end point and carries its drop separately, because the point is
    // a fraction of the photo while the 8 is in pixels.
    expect(readAnnotations(json ?? '')).toMatchObject([
      {
        type: 'arrow',
        units: 'photo',
        color: 0xff2196f3,
        points: [
          { x: 0.2, y: 0.3 },
          { x: 1, y: 0 },
        ],
      },
      { type: 'text', text: 'Gap', points: [{ x: 1, y: 0 }], dropBelow: 8 },
    ]);
  });
});
