/*
 * Checks the JSON written for photo annotations: its key order, the colour as an unsigned number,
 * the optional `units` mark and the creation stamp. `arrow` supplies the fields shared by the
 * constructions and each test adds a colour and a clock.
 */
import { describe, expect, it } from 'vitest';
import { PhotoAnnotation } from '../../src/models/photo_annotation';
import { FakeClock, systemClock } from '../../src/utils/clock';

const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
/**
 * `as const` keeps 'arrow' a literal type when spread, and it makes `points` read-only, so the
 * constructor's type has to accept a read-only list.
 */
const arrow = {
  id: 'ann-1',
  type: 'arrow',
  points: [
    { x: 1, y: 2.5 },
    { x: 30, y: 40 },
  ],
} as const;

describe('PhotoAnnotation JSON', () => {
  it('writes every key in order with defaults and nulls', () => {
    const json = new PhotoAnnotation({ ...arrow, color: 0xffff0000 }, clock).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'points',
      'color',
      'strokeWidth',
      'text',
      'fontSize',
      'createdAt',
    ]);
    expect(json).toMatchObject({
      type: 'AnnotationType.arrow',
      points: [
        { x: 1, y: 2.5 },
        { x: 30, y: 40 },
      ],
      color: 4294901760,
      strokeWidth: 3,
      text: null,
      fontSize: null,
    });
  });

  it('marks points stored as photo fractions with "units" last, and leaves the key out otherwise', () => {
    const inPhoto = new PhotoAnnotation({ ...arrow, color: 0, units: 'photo' }, clock).toJson();
    expect(Object.keys(inPhoto).at(-1)).toBe('units');
    expect(inPhoto.units).toBe('photo');
    // An absent mark leaves the key out altogether, unlike `text` and `fontSize`, which are
    // written as null.
    expect(new PhotoAnnotation({ ...arrow, color: 0 }, clock).toJson()).not.toHaveProperty('units');
  });

  // A colour given as a negative signed number is turned into its unsigned 32-bit equal: -65536 +
  // 4294967296 = 4294901760, the same as 0xffff0000.
  it.each([
    ['opaque red', 0xffff0000, 4294901760],
    ['opaque red as signed bits', -65536, 4294901760],
    ['transparent black', 0, 0],
    ['opaque white', 0xffffffff, 4294967295],
  ])('encodes %s as %d', (_label, color, encoded) => {
    expect(new PhotoAnnotation({ ...arrow, color }, systemClock).toJson().color).toBe(encoded);
  });

  it('refuses a colour outside 32 bits', () => {
    // 0x1_0000_0000 is one above the largest colour accepted, 0xffffffff. The constructor itself
    // refuses it, before any JSON is made.
    expect(() => new PhotoAnnotation({ ...arrow, color: 0x1_0000_0000 }, systemClock)).toThrow(
      RangeError,
    );
  });

  it('stamps each construction with the clock', () => {
    const first = new PhotoAnnotation({ ...arrow, color: 0 }, clock);
    clock.advance(16);
    const second = new PhotoAnnotation({ ...arrow, color: 0 }, clock);
    // Both `toJson` calls run after the clock has moved, so the stamps can differ only if each was
    // taken at construction.
    expect(first.toJson().createdAt).not.toBe(second.toJson().createdAt);
  });

  it('encodes a list as one compact array in order', () => {
    const text = new PhotoAnnotation(
      {
        id: 'ann-2',
        type: 'text',
        points: [{ x: 5, y: 5 }],
        color: 0xff000000,
        text: 'Crack',
        fontSize: 18,
      },
      clock,
    );
    const encoded = PhotoAnnotation.encodeAnnotations([
      new PhotoAnnotation({ ...arrow, color: 0xffff0000 }, clock),
      text,
    ]);
    // The one free text, 'Crack', contains no blank, so it cannot trip this check for compact
    // output.
    expect(encoded).not.toMatch(/\s/);
    const parsed: unknown = JSON.parse(encoded);
    expect(parsed).toMatchObject([
      { id: 'ann-1' },
      { id: 'ann-2', type: 'AnnotationType.text', text: 'Crack', fontSize: 18 },
    ]);
    expect(PhotoAnnotation.encodeAnnotations([])).toBe('[]');
  });
});
