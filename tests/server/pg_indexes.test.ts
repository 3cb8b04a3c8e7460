import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryShape } from '../../common/query_model';
import type { IndexShape } from '../../server/store/index_shapes';
import { PgDocumentStorage, selectSql, STATEMENTS } from '../../server/store/pg_storage';
import { pgServer } from './store_engines';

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

async function shapeIndexes(): Promise<Map<string, string>> {
  const rows = await client.query<{ name: string; def: string }>(
    "SELECT indexname AS name, indexdef AS def FROM pg_indexes WHERE tablename = 'documents' " +
      "AND indexname NOT IN ('documents_pkey', 'documents_by_path')",
  );
  return new Map(rows.rows.map((row) => [row.name, row.def]));
}

async function openWith(indexes: readonly IndexShape[]): Promise<void> {
  await (await PgDocumentStorage.open(url, { indexes })).close();
}

describe('the declared indexes on PostgreSQL', () => {
  it('replace an earlier version’s indexes over every collection with one per collection, once', async () => {
    // As an earlier version left them: every row of every collection in each index.
    await openWith([]);
    await client.query(
      "CREATE INDEX documents_0123456789abcdef ON documents (collection, (data->'organizationId'))",
    );
    await openWith(shapes);
    const made = await shapeIndexes();
    expect(made.size).toBe(shapes.length);
    for (const shape of shapes) {
      expect(
        [...made.values()].filter((def) => def.includes(`'${shape.collection}'::text`)),
      ).toHaveLength(1);
    }
    for (const def of made.values()) expect(def).toMatch(/ WHERE \(collection = '\w+'::text\)$/);

    // Opening again leaves them as they are; a shape no longer declared loses its index.
    const oids = async () =>
      (
        await client.query<{ oid: number }>(
          "SELECT indexrelid::int AS oid FROM pg_index WHERE indrelid = 'documents'::regclass ORDER BY 1",
        )
      ).rows.map((row) => row.oid);
    const before = await oids();
    await openWith(shapes);
    expect(await oids()).toEqual(before);
    await openWith(shapes.slice(1));
    expect((await shapeIndexes()).size).toBe(shapes.length - 1);
    await openWith(shapes);
  });

  const query = (collection: string, filters: QueryShape['filters']): QueryShape => ({
    collection,
    filters,
    orderBy: [],
    limit: null,
  });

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
    await client.query('BEGIN; SET LOCAL enable_seqscan = off');
    const plan = await client.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN ${select.text}`,
      select.params,
    );
    await client.query('COMMIT');
    const text = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
    const indexes = await shapeIndexes();
    const own = [...indexes].find(([, def]) => def.includes(`'${spec.collection}'::text`))?.[0];
    expect(own).toBeDefined();
    expect(text).toContain(own);
  });

  // A commit's statements keep one plan per connection; one that read the documents other
  // than by path would lock far more than it reads, and writers of other documents would abort.
  it.each([
    ['reads by path', STATEMENTS.byPaths, "(ARRAY['jobs/d1'])"],
    ['updates', STATEMENTS.update, "(ARRAY['jobs/d1'], ARRAY['{}'::jsonb])"],
    ['deletes', STATEMENTS.remove, "(ARRAY['jobs/d1'])"],
  ])(
    'find the documents a commit %s by their path, in the plan kept for it',
    async (_, statement, args) => {
      await client.query(
        'BEGIN; SET LOCAL enable_seqscan = off; SET LOCAL plan_cache_mode = force_generic_plan',
      );
      await client.query(`PREPARE kept AS ${statement.text}`);
      const plan = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN EXECUTE kept${args}`);
      await client.query('ROLLBACK; DEALLOCATE kept');
      const scans = plan.rows
        .map((row) => row['QUERY PLAN'])
        .filter((line) => / Scan (using|on) /.test(line) && !line.includes('Function Scan'));
      expect(scans.join('\n')).toMatch(/documents_by_path/);
      expect(scans.join('\n')).not.toMatch(/documents_pkey|documents_shape_|Seq Scan/);
    },
  );
});
