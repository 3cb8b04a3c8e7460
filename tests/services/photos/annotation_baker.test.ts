/*
 * Bakes annotation lists into flat grey photos, decodes the resulting JPEG and samples single
 * pixels, so the checks rest on what was painted and not on which drawing calls were made.
 * Annotations travel as JSON text: listJson encodes them, the baker parses them and draws the
 * marks, and the decoded surface is probed at positions worked out by hand from the photo's size.
 * Two further groups leave the baker out: one checks the table of mark sizes by photo width, the
 * other draws a label with the screen sizes and with the photo sizes and compares the share of the
 * width each takes.
 */
import { describe, expect, it } from 'vitest';
import {
  fitPhotoRect,
  toPhotoPoint,
  type PlacedMark,
} from '../../../src/utils/annotation_geometry';
import { drawMarks, screenMarkSizes, type MarkSizes } from '../../../src/utils/annotation_drawing';
import { PhotoAnnotation } from '../../../src/models/photo_annotation';
import {
  AnnotationBakeError,
  AnnotationBaker,
  photoMarkSizes,
} from '../../../src/services/photos/annotation_baker';
import { FakeClock } from '../../../src/utils/clock';
import {
  RED,
  countNear,
  decodedSurface,
  flatPhoto,
  images,
  isJpeg,
  near,
  pixelAt,
} from '../../fixtures/photo_pixels';

const baker = new AnnotationBaker({ images });
const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const GREY = [128, 128, 128] as const;

/**
 * Encodes annotations in the list form, all red and 4 wide unless a test says otherwise, since the
 * given fields are spread last. Leaving out units yields the form whose points are pixel numbers;
 * 'photo' marks points as fractions of the photo.
 */
function listJson(
  ...annotations: {
    type: PhotoAnnotation['type'];
    points: { x: number; y: number }[];
    text?: string;
    units?: 'photo';
  }[]
) {
  return PhotoAnnotation.encodeAnnotations(
    annotations.map(
      (fields, index) =>
        new PhotoAnnotation(
          { id: `ann-${index}`, color: 0xffff0000, strokeWidth: 4, fontSize: 18, ...fields },
          clock,
        ),
    ),
  );
}

/** Rows of a column that the bake painted red. */
function redRows(
  surface: Awaited<ReturnType<typeof decodedSurface>>,
  x: number,
  y0: number,
  y1: number,
) {
  // The box is one pixel wide, so the count equals the number of red rows from y0 up to but not
  // including y1, which is the thickness of a horizontal stroke crossing column x.
  return countNear(surface, { x, y: y0, width: 1, height: y1 - y0 }, RED, 80);
}

describe('AnnotationBaker', () => {
  it('bakes an arrow drawn to the corner of a portrait photo on a wide canvas into that corner', async () => {
    // The photo fits the 800 x 400 canvas at 300 x 400 with its left edge at 250. The first point
    // becomes (0.5, 0.5). The second lies past the photo's right and bottom edges, at 390/300 and
    // 430/400, and has to end up at (1, 1) for the pixels below to be red.
    const shown = fitPhotoRect(750, 1000, { left: 0, top: 0, width: 800, height: 400 });
    const json = listJson({
      type: 'arrow',
      points: [toPhotoPoint({ x: 400, y: 200 }, shown), toPhotoPoint({ x: 640, y: 430 }, shown)],
      units: 'photo',
    });

    const baked = await baker.bakeAnnotations(json, await flatPhoto(750, 1000, GREY));

    expect(isJpeg(baked)).toBe(true);
    const surface = await decodedSurface(baked);
    expect([surface.width, surface.height]).toEqual([750, 1000]);
    expect(near(pixelAt(surface, 745, 995), RED, 80)).toBe(true);
    // Halfway between the start at (375, 500) and the corner at (750, 1000), which shows that the
    // shaft runs straight to the corner and not merely that something red is there.
    expect(near(pixelAt(surface, 562, 750), RED, 80)).toBe(true);
    expect(near(pixelAt(surface, 100, 900), GREY)).toBe(true);
  });

  it('scales the arrow and the other strokes with the photo', async () => {
    // 750 wide: twice the reference width, so a 4-wide arrow or rectangle is drawn 8 wide.
    const json = listJson(
      {
        type: 'arrow',
        points: [
          { x: 0.1, y: 0.25 },
          { x: 0.9, y: 0.25 },
        ],
        units: 'photo',
      },
      {
        type: 'rectangle',
        points: [
          { x: 0.1, y: 0.5 },
          { x: 0.9, y: 0.9 },
        ],
        units: 'photo',
      },
    );
    const surface = await decodedSurface(
      await baker.bakeAnnotations(json, await flatPhoto(750, 400, GREY)),
    );
    // The arrow lies at row 0.25 x 400 = 100 and the rectangle's top edge at row 0.5 x 400 = 200,
    // so each range of 40 rows holds one stroke. The bounds of 7 to 10 around the expected 8 leave
    // room for soft edges and JPEG loss.
    expect(redRows(surface, 300, 80, 120)).toBeGreaterThanOrEqual(7);
    expect(redRows(surface, 300, 80, 120)).toBeLessThanOrEqual(10);
    expect(redRows(surface, 300, 180, 220)).toBeGreaterThanOrEqual(7);
    expect(redRows(surface, 300, 180, 220)).toBeLessThanOrEqual(10);
  });

  it('places a list without units at the same pixel numbers, and the single-arrow form by fractions', async () => {
    const older = listJson({
      type: 'rectangle',
      points: [
        { x: 20, y: 20 },
        { x: 60, y: 60 },
      ],
    });
    const olderSurface = await decodedSurface(
      await baker.bakeAnnotations(older, await flatPhoto(400, 300, GREY)),
    );
    // Column 40 on row 20 is the middle of the rectangle's top edge when 20 and 60 are taken as
    // pixels. The photo's centre must stay grey, as it would not lie on any edge.
    expect(near(pixelAt(olderSurface, 40, 20), RED, 80)).toBe(true);
    expect(near(pixelAt(olderSurface, 200, 150), GREY)).toBe(true);

    const single = JSON.stringify({
      arrow: { start: { x: 0.1, y: 0.5 }, end: { x: 0.5, y: 0.5 } },
      textLabel: 'Rot',
    });
    const singleSurface = await decodedSurface(
      await baker.bakeAnnotations(single, await flatPhoto(400, 300, GREY)),
    );
    // On a 400 x 300 photo the arrow runs from (40, 150) to (200, 150), so this pixel is the
    // middle of its shaft.
    expect(near(pixelAt(singleSurface, 120, 150), RED, 80)).toBe(true);
    // The label's box of the arrow's colour begins just below the arrow's end.
    expect(near(pixelAt(singleSurface, 198, 175), [255, 0, 0], 60)).toBe(true);
  });

  // Valid JSON with nothing drawable is not an error. The photo goes in as PNG and must still come
  // out as a JPEG of the same size, so callers can rely on the output format even when no mark was
  // drawn.
  it.each([
    ['an empty object', '{}'],
    ['a number', '42'],
    [
      'only kinds no tool draws a mark for',
      '[{"type": "AnnotationType.star", "points": [{"x": 1, "y": 1}]}]',
    ],
  ])('gives the photo back re-encoded when %s is all there is to draw', async (_case, json) => {
    const baked = await baker.bakeAnnotations(json, await flatPhoto(120, 80, GREY, 'png'));
    expect(isJpeg(baked)).toBe(true);
    const surface = await decodedSurface(baked);
    expect([surface.width, surface.height]).toEqual([120, 80]);
    expect(near(pixelAt(surface, 60, 40), GREY)).toBe(true);
  });

  // Each row gives the JSON, the photo bytes or null for an ordinary one, and the expected
  // message. The last row has an empty list, so an unreadable photo fails even when there is
  // nothing to draw on it.
  it.each([
    [
      'annotations that are not JSON',
      '[{"type": "AnnotationType.arrow"',
      null,
      /could not be read/,
    ],
    [
      'a point without numbers',
      '[{"type": "AnnotationType.arrow", "points": [{"x": null}]}]',
      null,
      /could not be read/,
    ],
    [
      'a photo that is not an image',
      '[]',
      new TextEncoder().encode('not a photo'),
      /photo could not be read/,
    ],
  ])('reports %s as a failure', async (_case, json, bytes, message) => {
    const photo = bytes ?? (await flatPhoto(40, 40));
    const failure = baker.bakeAnnotations(json, photo);
    // Both assertions await the same promise, so one bake is checked for its error class and its
    // message.
    await expect(failure).rejects.toBeInstanceOf(AnnotationBakeError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('photoMarkSizes', () => {
  // A mark with no points is enough here, because the sizes are asked for by type, source, stroke
  // width and font size. A null fontSize makes the list label fall back to 16 before scaling.
  const list = (type: PlacedMark['type']): PlacedMark => ({
    type,
    points: [],
    color: 0,
    strokeWidth: 4,
    text: null,
    fontSize: null,
    source: 'list',
  });
  const single = (type: PlacedMark['type']): PlacedMark => ({
    ...list(type),
    source: 'singleArrow',
  });

  // List marks scale in proportion to width/375: at 3000 the factor is 8, so 4 becomes 32 and 16
  // becomes 128, and at 200 they shrink below their nominal size. The arrow head and the
  // single-arrow sizes do not shrink that way: they are 24, 4 and 20 at both 375 and 200.
  it.each([
    [
      3000,
      { head: 80, listArrow: 32, rectangle: 32, singleArrow: 20, singleLabel: 80, listLabel: 128 },
    ],
    [375, { head: 24, listArrow: 4, rectangle: 4, singleArrow: 4, singleLabel: 20, listLabel: 16 }],
    [
      200,
      {
        head: 24,
        listArrow: 4 * (200 / 375),
        rectangle: 4 * (200 / 375),
        singleArrow: 4,
        singleLabel: 20,
        listLabel: 16 * (200 / 375),
      },
    ],
  ])('on a photo %i pixels wide', (width, expected) => {
    const sizes = photoMarkSizes(width);
    expect({
      head: sizes.arrowHeadLength,
      listArrow: sizes.lineWidth(list('arrow')),
      rectangle: sizes.lineWidth(list('rectangle')),
      singleArrow: sizes.lineWidth(single('arrow')),
      singleLabel: sizes.fontSize(single('text')),
      listLabel: sizes.fontSize(list('text')),
    }).toEqual(expected);
  });
});

describe('a baked label', () => {
  /** The share of the surface's width the label's box takes, drawn with the sizes given. */
  function labelShare(surfaceWidth: number, sizes: MarkSizes): number {
    const surface = images.createSurface(surfaceWidth, Math.round(surfaceWidth * 0.75));
    const boxes: number[] = [];
    const context = surface.context;
    const roundRect = context.roundRect.bind(context);
    // Replaces the context's own roundRect to note each box's width, then passes the call on. The
    // original is bound beforehand because a canvas method needs its context as receiver.
    context.roundRect = (x, y, width, height, radii) => {
      boxes.push(width);
      roundRect(x, y, width, height, radii);
    };
    const mark: PlacedMark = {
      type: 'text',
      points: [{ x: 10, y: 10 }],
      color: 0xffff0000,
      strokeWidth: 3,
      text: 'Cracked tile by the sink',
      fontSize: null,
      source: 'list',
    };
    drawMarks(context, [mark], sizes);
    // Exactly one rounded box may be drawn, otherwise boxes[0] might not be the label's.
    expect(boxes).toHaveLength(1);
    return boxes[0] / surfaceWidth;
  }

  it('on a 4032 x 3024 photo covers the share of it it covered on a 390-wide screen', () => {
    const onScreen = labelShare(390, screenMarkSizes);
    const baked = labelShare(4032, photoMarkSizes(4032));
    // Text widths do not scale exactly between font sizes, so the two shares may differ by up to a
    // tenth.
    expect(baked / onScreen).toBeGreaterThan(0.9);
    expect(baked / onScreen).toBeLessThan(1.1);
  });
});
