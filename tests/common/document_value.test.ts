/*
 * Checks how document data travels as JSON and how it is ordered and addressed. Timestamps and
 * write sentinels are wrapped in maps marked with the reserved key __type, and the decoders turn
 * them back. Data that could be mistaken for such a wrapper, or that would not survive the trip,
 * is refused with the code invalid-argument, and so are malformed paths.
 */
import { describe, expect, it } from 'vitest';
import { autoId, collectionPattern, pathSegments } from '../../common/document_path';
import {
  compareValues,
  decodeStored,
  decodeWriteData,
  encodeData,
  encodeValue,
  type DocumentValue,
} from '../../common/document_value';
import { FieldValue } from '../../common/field_value';
import { decodeQuery, encodeQuery } from '../../common/query_model';
import { Timestamp } from '../../common/timestamp';

describe('document values on the wire', () => {
  it('round-trips timestamps, nested maps and lists, and sentinels', () => {
    const data = {
      at: new Timestamp(1_700_000_000, 999_999_999),
      nested: { list: [1, 'two', null, { deep: true }], when: new Timestamp(-5, 1) },
      updatedAt: FieldValue.serverTimestamp(),
      tags: FieldValue.arrayUnion('a', new Timestamp(1, 2)),
      count: FieldValue.increment(-1),
    };
    // Goes through real JSON text, so a value that JSON would drop or alter shows up here.
    expect(decodeWriteData(JSON.parse(JSON.stringify(encodeData(data))))).toEqual(data);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a non-finite number', { a: Number.NaN }],
    ['the reserved key', { a: { __type: 'timestamp' } }],
    ['a reserved field name', { a: { __proto__x__: 1 } }],
    ['a class instance', { a: new Map() }],
  ])('refuses %s', (_case, data) => {
    // JSON would drop undefined and turn NaN into null, so both are refused before anything is
    // lost unseen.
    expect(() => encodeData(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each([
    ['a sentinel inside a list', [{ __type: 'fieldValue', op: 'delete' }]],
    ['a malformed timestamp', { __type: 'timestamp', seconds: 'x', nanoseconds: 0 }],
    ['an unknown type', { __type: 'bytes' }],
  ])('refuses to decode %s', (_case, wire) => {
    expect(() => decodeStored(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each([
    ['a prototype key in a map', '{"a": {"__proto__": {"organizationId": "B"}}}'],
    ['a prototype key at the top', '{"__proto__": {"organizationId": "B"}}'],
    ['a prototype segment in a field path', '{"__proto__.organizationId": "B"}'],
  ])('refuses write data with %s', (_case, json) => {
    // The cases are JSON text because JSON.parse makes __proto__ an ordinary own key, while in an
    // object literal it would set the prototype and there would be no such key to refuse.
    expect(() => decodeWriteData(JSON.parse(json))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('orders values across types the way the cloud store does', () => {
    const ordered: DocumentValue[] = [
      null,
      false,
      true,
      -1,
      2.5,
      3,
      new Timestamp(0, 1),
      new Timestamp(1, 0),
      '',
      'Zed',
      'apple',
      '\u{1F600}',
      [1],
      [1, 2],
      { a: 1 },
    ];
    // Reversed first, so that the sort has real work to do.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ordered);
    // Code-point order puts an astral character after the highest BMP characters.
    expect(compareValues('\u{FFFD}', '\u{1F600}')).toBeLessThan(0);
  });

  it('round-trips a query', () => {
    const spec = {
      collection: 'reports',
      filters: [{ field: 'at', op: '>' as const, value: new Timestamp(5, 0) }],
      orderBy: [{ field: 'at', direction: 'desc' as const }],
      limit: 3,
    };
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(spec))))).toEqual(spec);
    expect(() => decodeQuery({ collection: 'x', limit: -1 })).toThrow(/limit/);
  });

  it('keeps encoded values plain JSON', () => {
    expect(encodeValue(new Date(Date.UTC(2026, 0, 1)))).toEqual({
      __type: 'timestamp',
      seconds: 1767225600,
      nanoseconds: 0,
    });
  });
});

describe('document paths and ids', () => {
  it.each(['', 'a//b', 'a/./b', 'a/../b', 'a/__x__'])('refuses the path "%s"', (path) => {
    expect(() => pathSegments(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('finds the rules pattern of a nested document', () => {
    // Document ids become * and the last id is dropped, leaving the path of the collection.
    expect(collectionPattern('organizations/o1/members/u1')).toBe('organizations/*/members');
  });

  it('makes distinct 20-character auto ids', () => {
    // Array.from calls autoId with undefined and the index, so a parameter added to autoId would
    // receive these.
    const ids = new Set(Array.from({ length: 500 }, autoId));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
