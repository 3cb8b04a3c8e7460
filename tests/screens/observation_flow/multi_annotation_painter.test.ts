/*
 * Paints marks onto in-memory surfaces and reads single pixels back to prove where they land. The
 * photo is a 300 x 600 portrait shown on an 800 x 400 canvas, which leaves empty bands at both
 * sides and separates positions on the photo from positions on the canvas. One test sends the same
 * encoded arrow through the screen painter and through the baker that writes the photo file, so
 * the two must agree. The repaint tests contrast two rules: the list painter compares objects by
 * identity, the arrow painter by value.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../../src/platform/image/image_drawing_port';
import { readAnnotations, toPhotoPoint } from '../../../src/utils/annotation_geometry';
import { ArrowStepPainter } from '../../../src/screens/observation_flow/arrow_step_painter';
import { MultiAnnotationPainter } from '../../../src/screens/observation_flow/multi_annotation_painter';
import { PhotoAnnotation } from '../../../src/models/photo_annotation';
import { AnnotationBaker } from '../../../src/services/photos/annotation_baker';
import { FakeClock } from '../../../src/utils/clock';
import { decodedSurface, flatPhoto, images, near, pixelAt } from '../../fixtures/photo_pixels';

const clock = new FakeClock(Date.UTC(2026, 5, 1, 0, 0));
const GREY = [128, 128, 128] as const;
const BLUE = [33, 150, 243] as const;
const BLUE_ARGB = 0xff2196f3;
const WIDE = { width: 800, height: 400 };

let portraitBytes: Uint8Array;
let portrait: DecodedImage;
beforeAll(async () => {
  portraitBytes = await flatPhoto(300, 600, GREY);
  portrait = await images.decode(portraitBytes);
});

/**
 * Builds an arrow mark with no points unless told otherwise; the given fields are spread last, so
 * they win. Units are left for the constructor to settle when a test doesn't pass them.
 */
const mark = (fields: Partial<ConstructorParameters<typeof PhotoAnnotation>[0]>) =>
  new PhotoAnnotation(
    {
      id: 'ann-1',
      type: 'arrow',
      points: [],
      color: BLUE_ARGB,
      strokeWidth: 4,
      ...fields,
    },
    clock,
  );

/**
 * Asks only for a paint method of the right shape, so both painters fit. The surface is new on
 * each call, and pixels nobody paints read as 0, 0, 0.
 */
function painted(painter: { paint: MultiAnnotationPainter['paint'] }, size = WIDE) {
  const surface = images.createSurface(size.width, size.height);
  painter.paint(surface, size);
  return surface;
}

describe('MultiAnnotationPainter', () => {
  it('puts an arrow to the lower-right corner of a portrait photo there on screen and in the baked file', async () => {
    const painter = new MultiAnnotationPainter(portrait, [], null);
    const shown = painter.shownRect(WIDE);
    // The height limits the scale: 400 / 600 = 2/3, so the width is 300 x 2/3 = 200 and the photo
    // starts at (800 - 200) / 2 = 300.
    expect(shown).toEqual({ left: 300, top: 0, width: 200, height: 400 });

    // Dragged from the photo's middle to just past its lower-right corner, into the band.
    const arrow = mark({
      points: [toPhotoPoint({ x: 400, y: 200 }, shown), toPhotoPoint({ x: 520, y: 410 }, shown)],
      units: 'photo',
    });
    const [stored] = readAnnotations(PhotoAnnotation.encodeAnnotations([arrow]));
    expect(stored.units).toBe('photo');
    // The drag ended at (520 - 300) / 200 = 1.1 across and 410 / 400 = 1.025 down; both were
    // clamped to 1 and must survive encoding and reading.
    expect(stored.points[1].x).toBeCloseTo(1, 5);
    expect(stored.points[1].y).toBeCloseTo(1, 5);

    const screen = painted(new MultiAnnotationPainter(portrait, [arrow], null));
    // The tip is at (500, 400), so this looks 3 pixels inside the corner. The next probe, (450,
    // 300), is halfway along the shaft from (400, 200).
    expect(near(pixelAt(screen, 497, 397), BLUE, 40)).toBe(true);
    expect(near(pixelAt(screen, 450, 300), BLUE, 40)).toBe(true);
    // The band beside the photo stays empty: the tip stops at the photo's edge.
    expect(pixelAt(screen, 520, 397)).toEqual([0, 0, 0]);

    const baked = await decodedSurface(
      await new AnnotationBaker({ images }).bakeAnnotations(
        PhotoAnnotation.encodeAnnotations([arrow]),
        portraitBytes,
      ),
    );
    // The same fractions at the photo's own 300 x 600 size: the tip goes to (300, 600) and the
    // middle of the shaft to (225, 450). The pixel at (50, 100) is far from the arrow and must
    // keep the photo's grey.
    expect(near(pixelAt(baked, 296, 596), BLUE, 60)).toBe(true);
    expect(near(pixelAt(baked, 225, 450), BLUE, 60)).toBe(true);
    expect(near(pixelAt(baked, 50, 100), GREY)).toBe(true);
  });

  it('draws an older list without units at its canvas pixels, bands included', () => {
    const older = readAnnotations(
      JSON.stringify([
        {
          type: 'AnnotationType.rectangle',
          points: [
            { x: 40, y: 40 },
            { x: 120, y: 120 },
          ],
          color: BLUE_ARGB,
          strokeWidth: 4,
        },
      ]),
    );
    // The stored entry names no units, and reading it must settle on canvas pixels and not on
    // fractions.
    expect(older[0].units).toBe('canvas');
    const annotation = mark({ type: 'rectangle', points: older[0].points });
    const screen = painted(new MultiAnnotationPainter(portrait, [annotation], null));
    // This is the middle of the top edge, x 40 to 120 at y 40. It lies left of the photo, which
    // starts at x 300, so marks in canvas units are not clipped to the photo.
    expect(near(pixelAt(screen, 80, 40), BLUE, 40)).toBe(true);
  });

  it('draws the one being drawn on top of the finished ones', () => {
    const under = mark({
      type: 'rectangle',
      points: [
        { x: 0.2, y: 0.5 },
        { x: 0.8, y: 0.9 },
      ],
      units: 'photo',
    });
    // Both marks cross (400, 200): the rectangle's top edge runs there from x 340 to 460, and this
    // line from x 300 to 500. White at that spot means the current mark was painted last.
    const over = mark({
      type: 'freehand',
      color: 0xffffffff,
      strokeWidth: 10,
      points: [
        { x: 0, y: 0.5 },
        { x: 1, y: 0.5 },
      ],
      units: 'photo',
    });
    const screen = painted(new MultiAnnotationPainter(portrait, [under], over));
    expect(near(pixelAt(screen, 400, 200), [255, 255, 255], 20)).toBe(true);
  });

  it('asks to repaint when the list, the current mark or the photo is another object', () => {
    const list = [mark({ points: [{ x: 0, y: 0 }] })];
    const current = mark({ points: [{ x: 1, y: 1 }] });
    const old = new MultiAnnotationPainter(portrait, list, current);
    expect(new MultiAnnotationPainter(portrait, list, current).shouldRepaint(old)).toBe(false);
    // A copy with the same marks still asks for a repaint. Changing a list in place would
    // therefore go unnoticed, so callers have to pass a new array.
    expect(new MultiAnnotationPainter(portrait, [...list], current).shouldRepaint(old)).toBe(true);
    expect(new MultiAnnotationPainter(portrait, list, null).shouldRepaint(old)).toBe(true);
    expect(new MultiAnnotationPainter({ ...portrait }, list, current).shouldRepaint(old)).toBe(
      true,
    );
  });
});

describe('ArrowStepPainter', () => {
  it('maps the fractions onto the shown photo and puts the label above and right of the tip', () => {
    const painter = new ArrowStepPainter(
      portrait,
      { x: 0, y: 0.5 },
      { x: 0.5, y: 0.5 },
      BLUE_ARGB,
      'Crack',
    );
    const screen = painted(painter);
    // The arrow runs from (300, 200) to its tip at (400, 200), and this is the middle of the
    // shaft.
    expect(near(pixelAt(screen, 350, 200), BLUE, 40)).toBe(true);
    // The label's box starts 4 right of the tip and ends 6 above it.
    expect(near(pixelAt(screen, 408, 188), BLUE, 60)).toBe(true);
    // The box begins at x 404, so x 398 at the same height must still show bare photo.
    expect(near(pixelAt(screen, 398, 188), GREY, 12)).toBe(true);
  });

  // The first row passes a new end object with equal numbers and expects no repaint, so points are
  // compared by their coordinates and not by identity.
  it.each([
    ['the same values', { x: 0.1, y: 0.1 }, BLUE_ARGB, 'Crack', false],
    ['a moved end', { x: 0.2, y: 0.1 }, BLUE_ARGB, 'Crack', true],
    ['another colour', { x: 0.1, y: 0.1 }, 0xfff44336, 'Crack', true],
    ['another label', { x: 0.1, y: 0.1 }, BLUE_ARGB, 'Rot', true],
  ])('repaints for %s: %s', (_case, end, color, label, repaint) => {
    const old = new ArrowStepPainter(
      portrait,
      { x: 0, y: 0 },
      { x: 0.1, y: 0.1 },
      BLUE_ARGB,
      'Crack',
    );
    const next = new ArrowStepPainter(portrait, { x: 0, y: 0 }, end, color, label);
    expect(next.shouldRepaint(old)).toBe(repaint);
  });
});
