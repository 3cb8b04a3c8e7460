/*
 * Checks how the documents table is split and indexed, and that queries and commits really use
 * that layout. Opening the storage with a list of shapes brings the schema in line with the list;
 * the tests then close it and inspect the catalogue or the query plans through a plain client. The
 * tests of the declared indexes mostly share one database whose indexes and rows carry over from
 * one test to the next, while tests that need another starting point create their own.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { QueryShape } from '../../common/query_model';
import type { IndexShape } from '../../server/store/index_shapes';
import { partitionOf } from '../../server/store/postgres/partitions';
import { PgDocumentStorage, selectSql } from '../../server/store/postgres/pg_storage';
import { pathStatements } from '../../server/store/postgres/prepared_statements';
import { pgServer } from './store_engines';

/**
 * The order matters to the tests: slice(0, 1) means jobs alone and slice(1) everything but jobs.
 * Each shape names a different collection, on which the expectation of one index per partition
 * rests.
 */
const shapes: IndexShape[] = [
  { collection: 'jobs', equal: ['organizationId', 'status'] },
  { collection: 'clients', equal: ['organizationId'] },
  {
    collection: 'reports',
    equal: ['organizationId'],
    order: [{ field: 'createdAt', direction: 'desc' }],
  },
];

let client: pg.Client;
let url: string;

beforeAll(async () => {
  url = await (await pgServer()).createDatabase();
  client = new pg.Client({ connectionString: url });
  await client.connect();
});

afterAll(async () => {
  await client.end();
});

/** The indexes of the documents and their partitions other than their keys and path indexes. */
async function shapeIndexes(): Promise<Map<string, string>> {
  const rows = await client.query<{ name: string; def: string }>(
    "SELECT indexname AS name, indexdef AS def FROM pg_indexes WHERE tablename LIKE 'documents%' " +
      "AND indexname NOT LIKE '%pkey' AND indexdef NOT LIKE '%USING hash%'",
  );
  return new Map(rows.rows.map((row) => [row.name, row.def]));
}

/**
 * PostgreSQL writes an index definition as "... ON public.table USING ...". The space on each side
 * makes the whole table name match, not a longer name that begins the same way.
 */
const onPartitionOf = (collection: string) => ` ON public.${partitionOf(collection)} `;

/**
 * Opening is what creates and drops the indexes, so the storage is closed again at once. The
 * default for at is evaluated at each call, by which time beforeAll has set url.
 */
async function openWith(indexes: readonly IndexShape[], at = url): Promise<void> {
  await (await PgDocumentStorage.open(at, { indexes })).close();
}

describe('the declared indexes on PostgreSQL', () => {
  it('replace an earlier version’s indexes over every collection with one on each collection’s partition, once', async () => {
    // As an earlier version left them: every row of every collection in each index.
    await openWith([]);
    await client.query(
      "CREATE INDEX documents_0123456789abcdef ON documents (collection, (data->'organizationId'))",
    );
    await openWith(shapes);
    const made = await shapeIndexes();
    // Three shapes give three indexes, so the index planted above, whose table also matches the
    // search, must be gone.
    expect(made.size).toBe(shapes.length);
    for (const shape of shapes) {
      expect(
        [...made.values()].filter((def) => def.includes(onPartitionOf(shape.collection))),
      ).toHaveLength(1);
    }

    // Opening again leaves them as they are; a shape no longer declared loses its index.
    const oids = async () =>
      (
        await client.query<{ oid: number }>(
          'SELECT indexrelid::int AS oid FROM pg_index WHERE indrelid IN ' +
            "(SELECT inhrelid FROM pg_inherits WHERE inhparent = 'documents'::regclass) ORDER BY 1",
        )
      ).rows.map((row) => row.oid);
    // An index that is dropped and made again gets a new oid even under its old name, so equal
    // lists show that nothing was rebuilt.
    const before = await oids();
    await openWith(shapes);
    expect(await oids()).toEqual(before);
    // Without the jobs shape, two of the three indexes remain.
    await openWith(shapes.slice(1));
    expect((await shapeIndexes()).size).toBe(shapes.length - 1);
    // Puts the full set back for the tests that follow on the same database.
    await openWith(shapes);
  });

  const query = (collection: string, filters: QueryShape['filters']): QueryShape => ({
    collection,
    filters,
    orderBy: [],
    limit: null,
  });

  // The first query names status before organizationId, the reverse of the declared shape: the
  // index has to serve it whatever the order of the filters.
  it.each<[string, QueryShape]>([
    [
      'two equalities',
      query('jobs', [
        { field: 'status', op: '==', value: 'open' },
        { field: 'organizationId', op: '==', value: 'o1' },
      ]),
    ],
    ['an equality', query('clients', [{ field: 'organizationId', op: '==', value: 'o1' }])],
  ])('serve a query of %s from its own collection’s index', async (_, spec) => {
    // i % 20 gives each organisation 10 of the 200 rows. Those of o1 are i = 1, 21, 41 and so on,
    // all odd and therefore all 'open', so both queries match 10 rows.
    const rows = Array.from({ length: 200 }, (_, i) => [
      spec.collection,
      `d${i}`,
      JSON.stringify({ organizationId: `o${i % 20}`, status: i % 2 ? 'open' : 'done' }),
    ]);
    await client.query(
      'INSERT INTO documents SELECT * FROM unnest($1::text[], $2::text[], $3::jsonb[]) ON CONFLICT DO NOTHING',
      [rows.map((row) => row[0]), rows.map((row) => row[1]), rows.map((row) => row[2])],
    );
    await client.query('ANALYZE documents');
    const select = selectSql(spec);
    // With so few rows the planner could prefer to read the whole table; this setting steers it to
    // an index if one fits. SET LOCAL ends with the transaction, so the shared client is left as
    // it was.
    await client.query('BEGIN; SET LOCAL enable_seqscan = off');
    const plan = await client.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN ${select.text}`,
      select.params,
    );
    await client.query('COMMIT');
    const text = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
    const indexes = await shapeIndexes();
    // Finds the name of the index on this collection's partition, which the plan must then
    // mention.
    const own = [...indexes].find(([, def]) => def.includes(onPartitionOf(spec.collection)))?.[0];
    expect(own).toBeDefined();
    expect(text).toContain(own);
  });

  it.each<[string, QueryShape['filters'], number]>([
    ['', [], 0],
    // Half of them hold the value: about as many again are read and passed over. Knowing
    // nothing of lists, the planner guesses one in a hundred does: with thousands of the
    // organisation's, it walks the index rather than sort them all.
    [' holding a value in a list', [{ field: 'tags', op: 'array-contains', value: 'pest' }], 40],
  ])(
    'read the newest of an organisation’s documents%s from its ordered index, about as many rows as asked',
    async (_, filters, passedOver) => {
      await openWith(shapes);
      // Odd i belong to o1, which gets 10,000 rows, and createdAt grows with i. Its rows have i =
      // 2k + 1, so the tag 'pest' falls on even k, that is on every second row: 20 matches from
      // the newest end pass over about 20 others, within the 40 allowed.
      const rows = Array.from({ length: 20_000 }, (_, i) =>
        JSON.stringify({
          organizationId: `o${i % 2}`,
          createdAt: { __type: 'timestamp', seconds: 1_700_000_000 + i, nanoseconds: 0 },
          tags: Math.floor(i / 2) % 2 === 0 ? ['building', 'pest'] : ['building'],
        }),
      );
      await client.query(
        "INSERT INTO documents SELECT 'reports', 'r' || n, d FROM unnest($1::jsonb[]) WITH ORDINALITY AS t (d, n) ON CONFLICT DO NOTHING",
        [rows],
      );
      await client.query('ANALYZE documents');
      const select = selectSql({
        collection: 'reports',
        filters: [{ field: 'organizationId', op: '==', value: 'o1' }, ...filters],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 20,
      });
      await client.query('BEGIN; SET LOCAL enable_seqscan = off');
      // ANALYZE runs the query, so the plan carries the numbers of rows really read and not just
      // estimates.
      const plan = await client.query<{ 'QUERY PLAN': unknown }>(
        `EXPLAIN (ANALYZE, FORMAT JSON) ${select.text}`,
        select.params,
      );
      await client.query('COMMIT');
      const scans: {
        'Node Type': string;
        'Index Name'?: string;
        'Actual Rows': number;
        'Rows Removed by Filter'?: number;
      }[] = [];
      // Plan nodes nest under Plans; the walk gathers the scans at any depth.
      const walk = (node: { Plans?: unknown[] } & Record<string, unknown>) => {
        if (String(node['Node Type']).includes('Scan')) scans.push(node as never);
        for (const child of node.Plans ?? []) walk(child as never);
      };
      walk((plan.rows[0]['QUERY PLAN'] as { Plan: never }[])[0].Plan);
      // One scan of a shape index must do all the work: it returns at most one row more than the
      // limit of 20. The count of removed rows is absent when nothing is filtered, hence the 0.
      // With no Sort node, the order has to come from the index itself.
      expect(scans).toHaveLength(1);
      expect(scans[0]['Index Name']).toMatch(/^documents_shape_/);
      expect(scans[0]['Actual Rows']).toBeLessThanOrEqual(21);
      expect(scans[0]['Rows Removed by Filter'] ?? 0).toBeLessThanOrEqual(passedOver);
      expect(JSON.stringify(plan.rows[0])).not.toContain('"Sort"');
    },
  );

  // A commit's statement that read the documents other than by path would lock far more than
  // it reads, and writers of other documents would abort; one that opened other collections'
  // partitions would pay for their indexes too. A statement kept with one plan is checked in
  // that plan; one planned each time, in the plan for its values.
  const byPath = {
    'reads by path': (statements: ReturnType<typeof pathStatements>) =>
      statements.byPaths(['jobs/d1']),
    'reads by paths': (statements: ReturnType<typeof pathStatements>) =>
      statements.byPaths(['jobs/d1', 'jobs/d2']),
    updates: (statements: ReturnType<typeof pathStatements>) =>
      statements.update(['jobs/d1'], ['{}']),
    deletes: (statements: ReturnType<typeof pathStatements>) => statements.remove(['jobs/d1']),
  };
  // Makes eight cases, the four kinds of statement each built twice: with jobs in the set the
  // statement gets a name and is kept, with an empty set it has none and is planned at each use.
  it.each(
    Object.entries(byPath).flatMap(([kind, make]) => [
      [kind, 'kept with one plan', make(pathStatements(new Set(['jobs'])))] as const,
      [kind, 'planned each time', make(pathStatements(new Set()))] as const,
    ]),
  )(
    'find the documents a commit %s by their path, in its own partition, %s',
    async (_, how, statement) => {
      expect(statement.name !== undefined).toBe(how === 'kept with one plan');
      // Many rows of the collection, not yet analysed, as in a busy new database.
      const fresh = await (await pgServer()).createDatabase();
      await openWith(shapes, fresh);
      const db = new pg.Client({ connectionString: fresh });
      await db.connect();
      onTestFinished(() => db.end());
      await db.query(
        "INSERT INTO documents SELECT 'jobs', 'n' || i, '{}' FROM generate_series(1, 5000) AS i " +
          'ON CONFLICT DO NOTHING',
      );
      // Forces the sort of plan that the statement is meant to run with, since PostgreSQL would
      // otherwise choose between a generic and a custom plan by itself.
      const mode = statement.name === undefined ? 'force_custom_plan' : 'force_generic_plan';
      await db.query(`BEGIN; SET LOCAL enable_seqscan = off; SET LOCAL plan_cache_mode = ${mode}`);
      // Prepared from the statement's own text, so that EXPLAIN EXECUTE shows the plan with its
      // parameters in place.
      await db.query(`PREPARE kept AS ${statement.text}`);
      // The values as literals of the types the statement gives its parameters.
      const types = new Map(
        [...statement.text.matchAll(/\$(\d+)::(\w+\[\])/g)].map((match) => [match[1], match[2]]),
      );
      // Parameters count from $1 and the array from 0, hence i + 1. If $1 is cast to text[], the
      // value ['jobs/d1'] becomes ARRAY['jobs/d1']::text[].
      const args = (statement.values as (string | string[])[])
        .map((value, i) =>
          Array.isArray(value)
            ? `ARRAY[${value.map((item) => pg.escapeLiteral(item)).join(', ')}]::${types.get(String(i + 1))}`
            : pg.escapeLiteral(value),
        )
        .join(', ');
      // Without ANALYZE the statement is only planned, so the updates and deletes change nothing.
      const plan = await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN EXECUTE kept(${args})`);
      await db.query('ROLLBACK');
      // Keeps the lines that name a scanned table or index. A function scan, such as one over
      // unnest, reads no table and is left out.
      const scans = plan.rows
        .map((row) => row['QUERY PLAN'])
        .filter((line) => / Scan (using|on) /.test(line) && !line.includes('Function Scan'))
        .join('\n');
      // Each partition has its own child of the documents_by_path index, with a name of its own;
      // the catalogue tells which one belongs to jobs.
      const pathIndex = await db.query<{ name: string }>(
        'SELECT i.inhrelid::regclass::text AS name FROM pg_inherits i JOIN pg_index x ON x.indexrelid = i.inhrelid ' +
          "WHERE i.inhparent = 'documents_by_path'::regclass AND x.indrelid = $1::regclass",
        [partitionOf('jobs')],
      );
      expect(scans).toContain(pathIndex.rows[0].name);
      expect(scans).not.toMatch(/_pkey|documents_shape_|Seq Scan/);
      // Takes the table from each scan line: "Index Scan using x on t" gives t. A "Bitmap Index
      // Scan on x" names an index there, so the lookbehind skips it; its table appears on the
      // Bitmap Heap Scan line.
      const tables = new Set(
        [...scans.matchAll(/(?<!Bitmap Index) Scan (?:using \w+ )?on (\w+)/g)].map(
          (match) => match[1],
        ),
      );
      // Comparing the whole set fails the test if the plan touches another partition as well.
      expect(tables).toEqual(new Set([partitionOf('jobs')]));
    },
  );
});

describe('the documents’ partitions on PostgreSQL', () => {
  it('keep every document where an earlier version’s single table held it, and where a collection is declared later', async () => {
    // A database of its own, because the test has to start from a documents table without
    // partitions.
    const at = await (await pgServer()).createDatabase();
    const db = new pg.Client({ connectionString: at });
    await db.connect();
    onTestFinished(() => db.end());
    // As an earlier version left it: one table, its path index and an index over one collection.
    await db.query(
      'CREATE TABLE documents (collection text NOT NULL, id text NOT NULL, data jsonb NOT NULL, ' +
        'PRIMARY KEY (collection, id))',
    );
    await db.query(
      "CREATE INDEX documents_by_path ON documents USING hash ((collection || '/' || id))",
    );
    await db.query(
      "CREATE INDEX documents_shape_0123456789abcdef ON documents ((data->'organizationId')) " +
        "WHERE collection = 'jobs'",
    );
    // One document for each fate: jobs is declared at the first opening, clients at the second,
    // and the members collection at neither.
    const stored = {
      'jobs/j1': { organizationId: 'o1', status: 'open' },
      'clients/c1': { organizationId: 'o1' },
      'organizations/o1/members/u1': { role: 'owner' },
    };
    // Paths are split at the last slash, so organizations/o1/members/u1 gives the collection
    // organizations/o1/members and the id u1.
    await db.query(
      'INSERT INTO documents SELECT * FROM unnest($1::text[], $2::text[], $3::jsonb[])',
      [
        Object.keys(stored).map((path) => path.slice(0, path.lastIndexOf('/'))),
        Object.keys(stored).map((path) => path.slice(path.lastIndexOf('/') + 1)),
        Object.values(stored).map((data) => JSON.stringify(data)),
      ],
    );
    // tableoid names the table that physically holds a row, which a select on the parent would
    // otherwise hide.
    const partitions = async () =>
      Object.fromEntries(
        (
          await db.query<{ path: string; partition: string }>(
            "SELECT collection || '/' || id AS path, tableoid::regclass::text AS partition FROM documents",
          )
        ).rows.map((row) => [row.path, row.partition]),
      );
    // Reads the same documents both by path and by query. The client document also belongs to o1,
    // so the query must keep to its collection to return j1 alone.
    const readBack = async (indexes: readonly IndexShape[]) => {
      const storage = await PgDocumentStorage.open(at, { indexes });
      try {
        return await storage.read((reads) => ({
          docs: Object.fromEntries(reads.getMany(Object.keys(stored))),
          jobs: reads
            .query({
              collection: 'jobs',
              filters: [{ field: 'organizationId', op: '==', value: 'o1' }],
              orderBy: [],
              limit: null,
            })
            .map((doc) => doc.path),
        }));
      } finally {
        // Closed even when the read throws, so that no storage stays open on this database.
        await storage.close();
      }
    };

    // With jobs alone declared, the other two documents land in the default partition, and all
    // three still read back unchanged.
    expect(await readBack(shapes.slice(0, 1))).toEqual({ docs: stored, jobs: ['jobs/j1'] });
    expect(await partitions()).toEqual({
      'jobs/j1': partitionOf('jobs'),
      'clients/c1': 'documents_default',
      'organizations/o1/members/u1': 'documents_default',
    });

    // Declaring clients now moves c1 out of the default partition into one of its own, without
    // changing what is read.
    expect(await readBack(shapes)).toEqual({ docs: stored, jobs: ['jobs/j1'] });
    expect(await partitions()).toMatchObject({ 'clients/c1': partitionOf('clients') });
    // Once the rows have moved, neither a relation named documents_unpartitioned nor the single
    // table's shape index may remain.
    const left = await db.query(
      "SELECT 1 FROM pg_class WHERE relname IN ('documents_unpartitioned', 'documents_shape_0123456789abcdef')",
    );
    expect(left.rows).toEqual([]);
  });
});
