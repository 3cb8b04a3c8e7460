/*
 * Tests the SQLite store from three sides: the plans SQLite chooses when indexes are declared, the
 * documents it returns compared with the in-memory runQuery, and whether planQuery reports a
 * filter as fully decided in SQL. Database files live under one temporary folder that is removed
 * after the last test. The first two suites open and fill their store in the describe body, so the
 * data is in place before any test runs and is shared by the tests of that suite. The tests on
 * reopening make their own files, because they close and open the same database several times with
 * different index lists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentValue } from '../../common/document_value';
import {
  DOCUMENT_ID_FIELD,
  runQuery,
  type QueryFilter,
  type QueryOrder,
  type QueryShape,
} from '../../common/query_model';
import { Timestamp } from '../../common/timestamp';
import type { IndexShape } from '../../server/store/index_shapes';
import { always } from '../../server/store/sqlite/sql_fields';
import { planQuery } from '../../server/store/sqlite/sql_query_plan';
import { SqliteDocumentStorage } from '../../server/store/sqlite/sqlite_storage';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-storage-'));
/**
 * Numbers the default file names, so two calls of open without a file never share a database.
 * Tests that reopen a store pass their own path instead.
 */
let files = 0;
const open = (indexes?: IndexShape[], file = path.join(root, `store-${files++}.db`)) =>
  new SqliteDocumentStorage(file, { indexes });
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * With only filters given, the query has no explicit order and a null limit, which leaves the
 * result uncut. A limit of 0 is a different case and must give an empty result.
 */
const spec = (filters: QueryFilter[], orderBy: QueryOrder[] = [], limit: number | null = null) => ({
  collection: 'items',
  filters,
  orderBy,
  limit,
});

describe('SQLite document storage', () => {
  const jobsByOrganization: IndexShape = {
    collection: 'jobs',
    equal: ['organizationId'],
    order: [{ field: 'createdAt', direction: 'desc' }],
  };
  const storage = open([jobsByOrganization]);
  // Organisation and tag follow from the number: i % 5 picks the organisation and even numbers
  // carry 'timber'. So org-2 owns j2, j7, j12 up to j47, ten jobs in all, and createdAt rises with
  // i.
  storage.write(
    Array.from({ length: 50 }, (_, i) => ({
      path: `jobs/j${i}`,
      data: {
        organizationId: `org-${i % 5}`,
        createdAt: Timestamp.fromMillis(i * 1000),
        tags: i % 2 === 0 ? ['timber', 'roof'] : ['roof'],
      },
    })),
  );

  it.each([
    ['equality and order', []],
    ['and array-contains', [{ field: 'tags', op: 'array-contains', value: 'timber' }]],
  ] as const)('answers %s from a declared index, without a sort pass', (_, extra) => {
    const query: QueryShape = {
      collection: 'jobs',
      filters: [{ field: 'organizationId', op: '==', value: 'org-2' }, ...extra],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 3,
    };
    // Newest first, org-2 has j47, j42, j37. With the 'timber' filter the odd ones fall out, which
    // leaves j42, j32, j22. The limit of 3 must therefore count matching documents, not rows
    // looked at before the tag is tested.
    const expected = extra.length === 0 ? ['j47', 'j42', 'j37'] : ['j42', 'j32', 'j22'];
    expect(storage.query(query).map((doc) => doc.id)).toEqual(expected);
    const plan = storage.explain(query).join('\n');
    // SQLite's plan text names the index it searches, and it mentions a TEMP B-TREE when it has to
    // sort rows itself. Both checks are needed: a plan can use an index for the equality and still
    // sort afterwards.
    expect(plan).toMatch(/USING INDEX shape_/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it.each([
    ['a text', 'org-2', 10],
    ['a number', 2, 0],
  ] as const)('counts equality with %s from the index alone', (_, value, expected) => {
    const query: QueryShape = {
      collection: 'jobs',
      filters: [{ field: 'organizationId', op: '==', value }],
      orderBy: [],
      limit: null,
    };
    expect(storage.count(query)).toBe(expected);
    // A covering index holds all the columns the statement needs, so the count never visits the
    // table rows. This must also hold for the number 2, which matches no organizationId and counts
    // 0.
    expect(storage.explain(query, { count: true }).join('\n')).toMatch(/USING COVERING INDEX/);
  });

  it('leaves field names that cannot be written into SQL to the in-memory pass', () => {
    // The apostrophe in the field name would end a quoted SQL string early, so this filter has to
    // be decided on the documents after they are read. The extra job belongs to org-x and so
    // leaves the org-2 counts at ten.
    storage.write([{ path: 'jobs/odd', data: { "it's": 'odd', organizationId: 'org-x' } }]);
    const query: QueryShape = {
      collection: 'jobs',
      filters: [{ field: "it's", op: '==', value: 'odd' }],
      orderBy: [],
      limit: null,
    };
    expect(storage.query(query).map((doc) => doc.id)).toEqual(['odd']);
  });

  it('keeps every document when a collection gains or loses its declared indexes', () => {
    const file = path.join(root, 'earlier.db');
    // A store as an earlier version left it: every collection in one table.
    const earlier = new Database(file);
    // The table is made by hand with plain better-sqlite3, so opening the store has to cope with
    // rows it did not write itself. One row is in a collection that gets an index below, the other
    // in one that never does.
    earlier.exec(
      'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, ' +
        'data TEXT NOT NULL, PRIMARY KEY (collection, id))',
    );
    const insert = earlier.prepare('INSERT INTO documents VALUES (?, ?, ?)');
    insert.run('jobs', 'j1', JSON.stringify({ organizationId: 'org-1', n: 1 }));
    insert.run('notes', 'n1', JSON.stringify({ text: 'kept' }));
    earlier.close();
    const byOrganization: QueryShape = {
      collection: 'jobs',
      filters: [{ field: 'organizationId', op: '==', value: 'org-1' }],
      orderBy: [],
      limit: null,
    };
    // The three rounds declare the index, take it away and declare it again on the same file. The
    // list lengths 1, 0, 1 make the rounds write j3, j2 and j3 again. Those jobs belong to org-2,
    // so the org-1 query must keep returning j1 alone.
    for (const indexes of [[jobsByOrganization], [], [jobsByOrganization]]) {
      const reopened = open(indexes, file);
      expect(reopened.query(byOrganization).map((doc) => doc.id)).toEqual(['j1']);
      expect(reopened.get('notes/n1')).toEqual({ text: 'kept' });
      reopened.write([{ path: `jobs/j${indexes.length + 2}`, data: { organizationId: 'org-2' } }]);
      reopened.close();
    }
    // j1 comes from the hand-made table, j2 from the round without an index and j3 from the rounds
    // with one. Finding all three shows that documents written under either setting survive the
    // switch.
    expect(open([], file).getMany(['jobs/j1', 'jobs/j2', 'jobs/j3']).size).toBe(3);
  });

  it('builds the declared indexes when opened and drops the ones no longer declared', () => {
    const file = path.join(root, 'reopened.db');
    // Reads the schema through a separate read-only connection, so it sees what is really in the
    // file. Names starting with sqlite_ are left out because SQLite creates those itself, for
    // example for a primary key.
    const indexNames = () => {
      const db = new Database(file, { readonly: true });
      const names = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")
        .all()
        .map((row) => row.name)
        .filter((name) => !name.startsWith('sqlite_'));
      db.close();
      return names.sort();
    };
    // Opening once creates the documents table, which must exist before the next connection can
    // put an index on it.
    open([], file).close();
    // An index an earlier version made on first use of a query shape.
    const legacy = new Database(file);
    legacy.exec("CREATE INDEX query_1234 ON documents (json_extract(data, '$.a'))");
    legacy.close();
    open([jobsByOrganization], file).close();
    const declared = indexNames();
    // One name left means two things at once: the declared index was built, and query_1234 was
    // dropped although no declaration ever mentioned it.
    expect(declared).toHaveLength(1);
    expect(declared[0]).toMatch(/^shape_/);
    // Only the order differs from the earlier declaration. The index name has to change with it,
    // or the old index would be taken for the new one and kept.
    open([{ ...jobsByOrganization, order: [] }], file).close();
    const changed = indexNames();
    expect(changed).toHaveLength(1);
    expect(changed).not.toEqual(declared);
  });
});

const t = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/** Values of every type, some alike across types (1 and true, "1" and 1, a list as text). */
const pool: (DocumentValue | undefined)[] = [
  1,
  2.5,
  -3,
  0,
  2 ** 60,
  true,
  false,
  null,
  'a',
  'B',
  '1',
  'Éclair',
  '\uFFFD',
  '😀',
  '["a"]',
  t(100, 5),
  t(100, 6),
  t(-5),
  ['a', 'b'],
  [1, true],
  [t(100, 5)],
  [],
  [['a']],
  { a: 1 },
  { seconds: 100, nanoseconds: 5 },
  undefined,
];

function fixture(): { path: string; id: string; data: DocumentData }[] {
  // The steps 1, 7 and 5 share no factor with the 26 entries of the pool, so 80 documents give
  // each field every value at least three times, in different combinations. Document d01, for
  // example, gets n 2.5, tags null and nested.value true.
  return Array.from({ length: 80 }, (_, i) => {
    const data: DocumentData = { group: i % 3 === 0 ? 'x' : 'y' };
    const fields = { n: pool[i % pool.length], tags: pool[(i * 7) % pool.length] };
    // An undefined entry leaves the field out altogether. That keeps a missing field apart from
    // one that holds null, a difference that filters such as != and <= null depend on.
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) data[key] = value;
    const nested = pool[(i * 5) % pool.length];
    if (nested !== undefined) data.nested = { value: nested };
    return {
      path: `items/d${String(i).padStart(2, '0')}`,
      id: `d${String(i).padStart(2, '0')}`,
      data,
    };
  });
}

describe('SQLite queries against the shared evaluator', () => {
  // One index on group and n serves a few of the cases below. The others, on tags, nested fields
  // or ids, have to give the same answers without a declared index.
  const storage = open([
    { collection: 'items', equal: ['group'], order: [{ field: 'n', direction: 'asc' }] },
  ]);
  const docs = fixture();
  storage.write(docs);

  const filter = (field: string, op: QueryFilter['op'], value: DocumentValue): QueryFilter => ({
    field,
    op,
    value,
  });
  const byN: QueryOrder[] = [{ field: 'n', direction: 'asc' }];

  it.each<[string, QueryShape]>([
    ['== on each type', spec([filter('n', '==', 1)])],
    ['== true', spec([filter('n', '==', true)])],
    ['== text', spec([filter('n', '==', '1')])],
    ['== null', spec([filter('n', '==', null)])],
    ['== timestamp', spec([filter('n', '==', t(100, 5))])],
    ['== list', spec([filter('n', '==', ['a', 'b'])])],
    ['== map', spec([filter('n', '==', { a: 1 })])],
    ['== a huge number', spec([filter('n', '==', 2 ** 60)])],
    ['!=', spec([filter('n', '!=', 1)])],
    ['!= null', spec([filter('n', '!=', null)])],
    ['!= timestamp', spec([filter('n', '!=', t(100, 5))])],
    ['< number', spec([filter('n', '<', 2.5)])],
    ['>= text', spec([filter('n', '>=', 'B')])],
    ['> timestamp', spec([filter('n', '>', t(100, 5))])],
    ['<= null', spec([filter('n', '<=', null)])],
    ['> false', spec([filter('n', '>', false)])],
    ['> list', spec([filter('n', '>', ['a'])])],
    ['in mixed', spec([filter('n', 'in', [1, 'a', true, null, t(100, 6), ['a', 'b']])])],
    ['not-in', spec([filter('n', 'not-in', [1, 'a', null])])],
    ['not-in with a list', spec([filter('n', 'not-in', [1, ['a', 'b']])])],
    ['array-contains text', spec([filter('tags', 'array-contains', 'a')])],
    ['array-contains timestamp', spec([filter('tags', 'array-contains', t(100, 5))])],
    ['array-contains true', spec([filter('tags', 'array-contains', true)])],
    ['array-contains a list', spec([filter('tags', 'array-contains', ['a'])])],
    ['array-contains-any', spec([filter('tags', 'array-contains-any', [1, 'b', t(100, 5)])])],
    ['dotted field', spec([filter('nested.value', '==', 'a')])],
    ['into a timestamp', spec([filter('nested.value.seconds', '==', 100)])],
    ['by id', spec([filter(DOCUMENT_ID_FIELD, '>', 'd50')], [], 5)],
    ['id in', spec([filter(DOCUMENT_ID_FIELD, 'in', ['d01', 'd07', 5])])],
    ['id not-in', spec([filter(DOCUMENT_ID_FIELD, 'not-in', ['d01'])], [], 4)],
    ['ordered across types', spec([], byN)],
    ['ordered, limited', spec([filter('group', '==', 'x')], byN, 7)],
    [
      'several orders',
      spec(
        [],
        [
          { field: 'group', direction: 'desc' },
          { field: 'n', direction: 'desc' },
        ],
        9,
      ),
    ],
    ['range orders by its field', spec([filter('n', '>', 0)], [], 4)],
    ['array-contains, ordered, limited', spec([filter('tags', 'array-contains', 'a')], byN, 2)],
    ['limit zero', spec([filter('group', '==', 'x')], [], 0)],
    ['a field every object inherits', spec([filter('constructor', '!=', 'x')])],
    ['an inherited field inside a map', spec([filter('nested.toString', 'not-in', [1])])],
  ])('%s: same documents, order and count as the evaluator', (_, query) => {
    // The evaluator's result is the yardstick, so a new case needs no hand-written list. The count
    // is compared with the length after the limit: with limit 0 both sides must be 0, however many
    // documents have group 'x'.
    const expected = runQuery(query, docs).map((doc) => doc.id);
    expect(storage.query(query).map((doc) => doc.id)).toEqual(expected);
    expect(storage.count(query)).toBe(expected.length);
  });
});

describe('SQL query plans', () => {
  it.each<[string, QueryFilter]>([
    ['==', { field: 'status', op: '==', value: 'open' }],
    ['!=', { field: 'status', op: '!=', value: 'open' }],
    ['in', { field: 'status', op: 'in', value: ['open', 3, null, t(1)] }],
    ['not-in', { field: 'status', op: 'not-in', value: ['open', true] }],
    ['range', { field: 'at', op: '>=', value: t(1, 2) }],
    ['array-contains', { field: 'tags', op: 'array-contains', value: 'roof' }],
    ['array-contains-any', { field: 'tags', op: 'array-contains-any', value: ['roof', 2] }],
    ['by id', { field: DOCUMENT_ID_FIELD, op: 'in', value: ['a', 'b'] }],
  ])('decides %s with scalar values in SQL, so its limit and count need no second pass', (_, f) => {
    // Each filter is planned with the same order and a limit of 5. SQL may cut the result at 5
    // rows only if it decides the filter completely; otherwise a later pass could reject some of
    // the five while further matches were never read.
    const plan = planQuery(spec([f], [{ field: 'at', direction: 'desc' }], 5), always);
    expect(plan.exact).toBe(true);
    expect(plan.orderBy).not.toBeNull();
  });
});
