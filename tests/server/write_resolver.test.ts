import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../common/field_value';
import { Timestamp } from '../../common/timestamp';
import { resolveWrite } from '../../server/store/write_resolver';

const now = new Timestamp(1000, 0);

describe('resolving writes', () => {
  it('applies sentinels nested in a whole-document set', () => {
    const after = resolveWrite(
      {
        kind: 'set',
        path: 'a/b',
        data: { meta: { at: FieldValue.serverTimestamp(), n: FieldValue.increment(3) } },
        merge: false,
      },
      { old: true },
      now,
    );
    expect(after).toEqual({ meta: { at: now, n: 3 } });
  });

  it('refuses a field deletion in a set without merge', () => {
    expect(() =>
      resolveWrite(
        { kind: 'set', path: 'a/b', data: { x: FieldValue.delete() }, merge: false },
        null,
        now,
      ),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('compares list elements by value in union and remove, maps included', () => {
    const before = { list: [{ k: 1 }, 'a', new Timestamp(1, 1)] };
    const union = resolveWrite(
      { kind: 'update', path: 'a/b', data: { list: FieldValue.arrayUnion({ k: 1 }, { k: 2 }) } },
      before,
      now,
    );
    expect(union?.list).toEqual([{ k: 1 }, 'a', new Timestamp(1, 1), { k: 2 }]);
    const removed = resolveWrite(
      {
        kind: 'update',
        path: 'a/b',
        data: { list: FieldValue.arrayRemove(new Timestamp(1, 1), 'zz') },
      },
      before,
      now,
    );
    expect(removed?.list).toEqual([{ k: 1 }, 'a']);
  });

  it('deletes a nested field by dotted path and replaces a non-map on the way', () => {
    const after = resolveWrite(
      {
        kind: 'update',
        path: 'a/b',
        data: { 'progress.paid': FieldValue.delete(), 'flag.on': true },
      },
      { progress: { paid: true, sent: false }, flag: 'text' },
      now,
    );
    expect(after).toEqual({ progress: { sent: false }, flag: { on: true } });
  });

  it('leaves the stored copy untouched', () => {
    const before = { nested: { a: 1 } };
    resolveWrite(
      { kind: 'set', path: 'a/b', data: { nested: { b: 2 } }, merge: true },
      before,
      now,
    );
    expect(before).toEqual({ nested: { a: 1 } });
  });
});
