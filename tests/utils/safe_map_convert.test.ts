import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { safeMapConvert } from '../../src/utils/safe_map_convert';

describe('safeMapConvert', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', [{ a: 1 }]],
    ['a number', 42],
    ['a text', 'map'],
    ['a timestamp', Timestamp.fromMillis(0)],
  ])('gives an empty map for %s', (_label, value) => {
    expect(safeMapConvert(value)).toEqual({});
  });

  it('turns keys of any type into their text form, keeping order', () => {
    const source = new Map<unknown, unknown>([
      [1, 'one'],
      ['b', 'bee'],
      [true, 'yes'],
    ]);
    const result = safeMapConvert(source);
    expect(result).toEqual({ '1': 'one', b: 'bee', true: 'yes' });
    expect(Object.keys(result)).toEqual(['1', 'b', 'true']);
  });

  it('leaves the later value when two keys have the same text form', () => {
    const source = new Map<unknown, unknown>([
      [1, 'number'],
      ['1', 'text'],
    ]);
    expect(safeMapConvert(source)).toEqual({ '1': 'text' });
  });

  it('converts nested maps and lists all the way down, keeping other values as they are', () => {
    const stamp = Timestamp.fromMillis(1_700_000_000_000);
    const bytes = new Uint8Array([1, 2]);
    const source = {
      rooms: [new Map([[7, { name: 'Kitchen' }]]), [[new Map([[2, 'deep']])]]],
      meta: new Map<unknown, unknown>([['at', stamp]]),
      bytes,
      none: null,
    };
    const result = safeMapConvert(source);
    expect(result).toEqual({
      rooms: [{ '7': { name: 'Kitchen' } }, [[{ '2': 'deep' }]]],
      meta: { at: stamp },
      bytes,
      none: null,
    });
    expect((result.meta as Record<string, unknown>).at).toBe(stamp);
    expect(result.bytes).toBe(bytes);
  });

  it('always answers a new map and leaves the input untouched', () => {
    const inner = { a: 1 };
    const source = { inner };
    const result = safeMapConvert(source);
    expect(result).not.toBe(source);
    expect(result.inner).not.toBe(inner);
    expect(source).toEqual({ inner: { a: 1 } });
  });

  it('keeps a "__proto__" key as data rather than a prototype', () => {
    const result = safeMapConvert(new Map([['__proto__', { polluted: true }]]));
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
