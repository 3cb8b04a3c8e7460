import type { Benchmark } from './harness';
import { freshFile, inspection, member, organizationOf } from './document_fixtures';
import { DocumentEngine } from '../server/store/document_engine';
import { SqliteDocumentStorage } from '../server/store/sqlite/sqlite_storage';
import type { QueryFilter, QueryShape } from '../common/query_model';
import { systemClock } from '../common/clock';

const SIZES = [1_000, 10_000, 100_000] as const;
const LIMIT = 50;

const stores = new Map<number, DocumentEngine>();

/** A store of `size` inspections over ten organisations, filled on first use. */
function storeOf(size: number): DocumentEngine {
  let engine = stores.get(size);
  if (engine) return engine;
  const storage = new SqliteDocumentStorage(freshFile());
  for (let start = 0; start < size; start += 5000) {
    const changes = [];
    for (let i = start; i < Math.min(size, start + 5000); i++) {
      changes.push({ path: `inspections/doc${i}`, data: inspection(i, organizationOf(i)) });
    }
    storage.write(changes);
  }
  engine = new DocumentEngine({ clock: systemClock, storage });
  stores.set(size, engine);
  return engine;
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
  ['organisation + order + limit 50', spec([])],
  // Half of the inspections are timber-pest ones.
  [
    'same + array-contains',
    spec([{ field: 'reportTypes', op: 'array-contains', value: 'timber-pest' }]),
  ],
];

const query = (size: number, queryShape: QueryShape) => async () => {
  const docs = await storeOf(size).query(member('org-3'), queryShape);
  if (docs.length !== LIMIT) throw new Error(`expected ${LIMIT} results, got ${docs.length}`);
};

const OWN = 1000;
const crowded = new Map<number, DocumentEngine>();

/** Organisation org-3's 1,000 inspections among `size` documents, the others' filling the rest. */
function crowdedStoreOf(size: number): DocumentEngine {
  let engine = crowded.get(size);
  if (engine) return engine;
  const storage = new SqliteDocumentStorage(freshFile());
  for (let start = 0; start < size; start += 5000) {
    const changes = [];
    for (let i = start; i < Math.min(size, start + 5000); i++) {
      const organizationId = i < OWN ? 'org-3' : `org-${4 + (i % 6)}`;
      changes.push({ path: `inspections/doc${i}`, data: inspection(i, organizationId) });
    }
    storage.write(changes);
  }
  engine = new DocumentEngine({ clock: systemClock, storage });
  crowded.set(size, engine);
  return engine;
}

const count = (size: number) => async () => {
  const counted = await crowdedStoreOf(size).count(member('org-3'), {
    ...spec([]),
    orderBy: [],
    limit: null,
  });
  if (counted !== OWN) throw new Error(`expected ${OWN}, counted ${counted}`);
};

// Each larger store beside the 1k one: a query that reads only its results keeps its time, and
// a count reads only the index entries of what it counts, however many others the store holds.
export const benchmarks: Benchmark[] = [
  ...shapes.flatMap(([name, queryShape]) =>
    SIZES.slice(1).map((size): Benchmark => ({
      name: `queries: ${name}, ${size / 1000}k vs 1k docs`,
      samples: 31,
      limit: 1.5,
      run: query(size, queryShape),
      baseline: query(SIZES[0], queryShape),
    })),
  ),
  {
    name: `counts: an organisation's ${OWN} of ${SIZES[2] / 1000}k vs of 1k docs`,
    samples: 31,
    warmup: 3,
    limit: 1.5,
    run: count(SIZES[2]),
    baseline: count(SIZES[0]),
  },
];
