/*
 * Runs a table of query shapes through `isServed` against two declared indexes on `jobs` and
 * checks whether the indexes can answer each one. The `jobs` builder supplies a complete query,
 * confined to one organisation and cut off at ten results, so a row spells out just what it
 * changes. A last case asks the same question for a count, where the order stops mattering.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_ID_FIELD, type QueryShape } from '../../common/query_model';
import { isServed, type IndexShape } from '../../server/store/index_shapes';

const shapes: IndexShape[] = [
  {
    collection: 'jobs',
    equal: ['organizationId'],
    order: [{ field: 'createdAt', direction: 'desc' }],
  },
  { collection: 'jobs', equal: ['organizationId', 'inspectionId'] },
];

const ofOrg = { field: 'organizationId', op: '==' as const, value: 'o1' };
/**
 * `rest` is spread last, so a row that gives `filters` replaces the organisation filter instead of
 * adding to it; rows that still want it list `ofOrg` again. The limit of 10 matters too: the order
 * by `title` is refused with it and served with `limit: null`.
 */
const jobs = (rest: Partial<QueryShape>): QueryShape => ({
  collection: 'jobs',
  filters: [ofOrg],
  orderBy: [],
  limit: 10,
  ...rest,
});
const newest = { field: 'createdAt', direction: 'desc' as const };
const byTitle = { field: 'title', direction: 'asc' as const };

describe('which queries a declared index answers', () => {
  it.each<[string, QueryShape, boolean]>([
    ['the order of the index', jobs({ orderBy: [newest] }), true],
    ['the order walked backwards', jobs({ orderBy: [{ ...newest, direction: 'asc' }] }), true],
    ['the index order and more', jobs({ orderBy: [newest, byTitle] }), false],
    ['an order the index does not follow', jobs({ orderBy: [byTitle] }), false],
    [
      'the id order after a field held to one value',
      jobs({
        filters: [ofOrg, { field: 'createdAt', op: '==', value: 5 }],
        orderBy: [{ field: DOCUMENT_ID_FIELD, direction: 'desc' }],
      }),
      true,
    ],
    [
      'a range no index orders',
      jobs({ filters: [ofOrg, { field: 'n', op: '>', value: 1 }] }),
      false,
    ],
    [
      'more equalities than the index holds',
      jobs({
        filters: [
          ofOrg,
          { field: 'inspectionId', op: '==', value: 'i' },
          { field: 's', op: '==', value: 'x' },
        ],
      }),
      true,
    ],
    ['any order when nothing is cut off', jobs({ orderBy: [byTitle], limit: null }), true],
    [
      'an equality no index starts with',
      jobs({ filters: [{ field: 'inspectionId', op: '==', value: 'i' }], limit: null }),
      false,
    ],
    [
      'a document id',
      jobs({
        filters: [
          { field: DOCUMENT_ID_FIELD, op: '==', value: 'j1' },
          { field: 'tags', op: 'array-contains', value: 't' },
        ],
      }),
      true,
    ],
    ['a plain listing in id order', jobs({ filters: [] }), true],
    [
      'a sub-collection, read under its parent',
      jobs({
        collection: 'organizations/o1/members',
        filters: [{ field: 'role', op: '==', value: 'owner' }],
      }),
      true,
    ],
  ])('%s', (_, spec, served) => {
    // With `{ count: true }` left out, the order and the limit of the query both weigh in the
    // answer.
    expect(isServed(shapes, spec)).toBe(served);
  });

  // The same shape, ordered by `title` and limited to 10, is refused in the table above; `count:
  // true` is the one difference.
  it('counts by the equalities alone, whatever the order', () => {
    expect(isServed(shapes, jobs({ orderBy: [byTitle] }), { count: true })).toBe(true);
  });
});
