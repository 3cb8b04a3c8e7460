/*
 * Checks that a query looks at a document's own fields and not at what JavaScript objects inherit,
 * such as constructor or toString.
 */
import { describe, expect, it } from 'vitest';
import {
  runQuery,
  type QueryableDocument,
  type QueryFilter,
  type QueryShape,
} from '../../common/query_model';

describe('field reads in filters', () => {
  // The first document holds none of the queried names itself but inherits them, nested map
  // included, so a plain property read would find a function there and let != or not-in match.
  const docs: QueryableDocument[] = [
    { id: 'lacks', data: { nested: {} } },
    { id: 'holds', data: { constructor: 'x', toString: 5, nested: { valueOf: 'v' } } },
  ];
  const spec = (filters: QueryFilter[], orderBy: QueryShape['orderBy'] = []): QueryShape => ({
    collection: 'items',
    filters,
    orderBy,
    limit: null,
  });

  it.each<[string, QueryShape]>([
    ['!= on "constructor"', spec([{ field: 'constructor', op: '!=', value: 'y' }])],
    ['== on "constructor"', spec([{ field: 'constructor', op: '==', value: 'x' }])],
    ['not-in on "toString"', spec([{ field: 'toString', op: 'not-in', value: [1] }])],
    ['!= inside a map', spec([{ field: 'nested.valueOf', op: '!=', value: 'w' }])],
    ['an order by "constructor"', spec([], [{ field: 'constructor', direction: 'asc' }])],
  ])('see only a document that holds the field: %s', (_name, query) => {
    expect(runQuery(query, docs).map((doc) => doc.id)).toEqual(['holds']);
  });

  it('match no document with a field no document holds, however objects are built', () => {
    const query = spec([{ field: 'hasOwnProperty', op: '!=', value: null }]);
    // hasOwnProperty is inherited by both documents and is not null, so reading it through the
    // prototype would return both.
    expect(runQuery(query, docs)).toEqual([]);
  });
});
