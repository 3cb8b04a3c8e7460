import type { Benchmark } from './harness';
import { freshFile, inspection, member, organizationOf } from './document_fixtures';
import type { DocumentData } from '../common/document_value';
import { DocumentEngine } from '../server/store/document_engine';
import type { AnyDocumentStorage } from '../server/store/document_storage';
import { PgDocumentStorage } from '../server/store/postgres/pg_storage';
import { SqliteDocumentStorage } from '../server/store/sqlite/sqlite_storage';
import { startPgServer, type PgServer } from '../tests/server/pg_server';
import type { QueryFilter, QueryShape } from '../common/query_model';
import { systemClock } from '../common/clock';
import pg from 'pg';

const SIZES = [1_000, 10_000, 100_000] as const;
const LIMIT = 20;
/** Documents written at once while a store is filled. */
const FILL_BATCH = 5000;

/** One engine's way to make a store of given documents. */
interface Engine {
  name: string;
  /** Only the smallest and largest stores: filling PostgreSQL's takes long. */
  sizes: readonly number[];
  fill(docs: { path: string; data: DocumentData }[]): Promise<AnyDocumentStorage>;
}

let server: PgServer | null = null;
const opened: AnyDocumentStorage[] = [];

const engines: Engine[] = [
  {
    name: 'SQLite',
    sizes: SIZES,
    async fill(docs) {
      const storage = new SqliteDocumentStorage(freshFile());
      for (let start = 0; start < docs.length; start += FILL_BATCH) {
        storage.write(docs.slice(start, start + FILL_BATCH));
      }
      return storage;
    },
  },
  {
    name: 'PostgreSQL',
    sizes: [SIZES[0], SIZES[2]],
    async fill(docs) {
      server ??= await startPgServer();
      const url = await server.createDatabase();
      const storage = await PgDocumentStorage.open(url);
      opened.push(storage);
      for (let start = 0; start < docs.length; start += FILL_BATCH) {
        const changes = docs
          .slice(start, start + FILL_BATCH)
          .map((doc) => ({ path: doc.path, before: null, after: doc.data }));
        await storage.transact(() => ({ value: null, changes }));
      }
      // The statistics autovacuum gathers soon after a bulk load, without which the planner
      // guesses an organisation holds a handful of rows and sorts them rather than read its index.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('ANALYZE documents');
      await client.end();
      return storage;
    },
  },
];

export async function teardown(): Promise<void> {
  for (const storage of opened.splice(0)) await storage.close();
  server?.stop();
  server = null;
}

const stores = new Map<string, Promise<DocumentEngine>>();

/** An engine's store of `size` inspections made by `organizationOfDoc`, filled on first use. */
function storeOf(
  engine: Engine,
  kind: string,
  size: number,
  organizationOfDoc: (i: number) => string,
): Promise<DocumentEngine> {
  const key = `${engine.name} ${kind} ${size}`;
  let store = stores.get(key);
  if (!store) {
    const docs = Array.from({ length: size }, (_, i) => ({
      path: `inspections/doc${i}`,
      data: inspection(i, organizationOfDoc(i)),
    }));
    store = engine
      .fill(docs)
      .then((storage) => new DocumentEngine({ clock: systemClock, storage }));
    stores.set(key, store);
  }
  return store;
}

function spec(extra: QueryFilter[]): QueryShape {
  return {
    collection: 'inspections',
    filters: [{ field: 'organizationId', op: '==', value: 'org-3' }, ...extra],
    orderBy: [{ field: 'scheduledDate', direction: 'desc' }],
    limit: LIMIT,
  };
}

const shapes: [string, QueryShape][] = [
  [`organisation + order + limit ${LIMIT}`, spec([])],
  // Half of the inspections are timber-pest ones.
  [
    'same + array-contains',
    spec([{ field: 'reportTypes', op: 'array-contains', value: 'timber-pest' }]),
  ],
];

const query = (engine: Engine, size: number, queryShape: QueryShape) => async () => {
  const store = await storeOf(engine, 'spread', size, organizationOf);
  const docs = await store.query(member('org-3'), queryShape);
  if (docs.length !== LIMIT) throw new Error(`expected ${LIMIT} results, got ${docs.length}`);
};

const OWN = 1000;
/** Organisation org-3's 1,000 inspections among `size` documents, the others' filling the rest. */
const crowdedOrganization = (i: number) => (i < OWN ? 'org-3' : `org-${4 + (i % 6)}`);

const count = (engine: Engine, size: number) => async () => {
  const store = await storeOf(engine, 'crowded', size, crowdedOrganization);
  const counted = await store.count(member('org-3'), { ...spec([]), orderBy: [], limit: null });
  if (counted !== OWN) throw new Error(`expected ${OWN}, counted ${counted}`);
};

// Each larger store beside the 1k one, on each engine: a query that reads only its results
// keeps its time, and a count reads only the index entries of what it counts, however many
// others the store holds.
export const benchmarks: Benchmark[] = engines.flatMap((engine) => [
  ...shapes.flatMap(([name, queryShape]) =>
    engine.sizes.slice(1).map((size): Benchmark => ({
      name: `${engine.name} queries: ${name}, ${size / 1000}k vs 1k docs`,
      samples: 31,
      warmup: 3,
      limit: 1.5,
      run: query(engine, size, queryShape),
      baseline: query(engine, SIZES[0], queryShape),
    })),
  ),
  {
    name: `${engine.name} counts: an organisation's ${OWN} of ${SIZES[2] / 1000}k vs of 1k docs`,
    samples: 31,
    warmup: 3,
    limit: 1.5,
    run: count(engine, SIZES[2]),
    baseline: count(engine, SIZES[0]),
  },
]);
