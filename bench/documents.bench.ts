import Database from 'better-sqlite3';
import type { Benchmark } from './harness';
import { freshFile, inspection, member, organizationOf } from './document_fixtures';
import { DocumentEngine } from '../server/store/document_engine';
import { SqliteDocumentStorage } from '../server/store/sqlite/sqlite_storage';
import type { DocumentWrite } from '../common/document_wire';
import { encodeValue } from '../common/document_value';
import type { QueryShape } from '../common/query_model';
import { systemClock } from '../common/clock';

const WRITE_COUNT = 10_000;
const BATCH_SIZE = 500;
const QUERY_DOCS = 100_000;

/** Where the raw side reads a field of its JSON, as the store does. */
const ORGANIZATION = "json_extract(data, '$.organizationId')";
const SCHEDULED = "json_extract(data, '$.scheduledDate.seconds')";

/** The index definitions a fresh store makes on its inspections table, word for word. */
function storeIndexes(): string[] {
  const file = freshFile();
  new SqliteDocumentStorage(file).close();
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL " +
          "AND tbl_name = 'documents_inspections'",
      )
      .all()
      .map((row) => row.sql.replace('"documents_inspections"', 'inspections'));
  } finally {
    db.close();
  }
}

/**
 * The same JSON documents in a plain table with the same durability. For writes it keeps the
 * very indexes the store keeps for the collection, so each write maintains as many; for the
 * query, one index on the fields it reads.
 */
function openRaw(file: string, indexes: 'store' | 'query'): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE inspections (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
  if (indexes === 'store') for (const sql of storeIndexes()) db.exec(sql);
  else
    db.exec(
      `CREATE INDEX by_org_scheduled ON inspections (${ORGANIZATION}, ${SCHEDULED} DESC, id)`,
    );
  return db;
}

function rawRow(i: number, organizationId: string): [string, string] {
  return [`doc${i}`, JSON.stringify(encodeValue(inspection(i, organizationId)))];
}

let engine: DocumentEngine | null = null;
let raw: Database.Database | null = null;
let written = 0;
let rawWritten = 0;

/**
 * Through the rules, into a store holding the indexes of every declared query shape. Each
 * sample adds 10,000 new documents to the same store, as the raw side does to its table.
 */
async function writeThroughEngine(): Promise<void> {
  engine ??= new DocumentEngine({
    clock: systemClock,
    storage: new SqliteDocumentStorage(freshFile()),
  });
  const first = written;
  written += WRITE_COUNT;
  for (let start = first; start < written; start += BATCH_SIZE) {
    const writes: DocumentWrite[] = [];
    for (let i = start; i < start + BATCH_SIZE; i++) {
      writes.push({
        kind: 'set',
        path: `inspections/doc${i}`,
        data: inspection(i, 'org-0'),
        merge: false,
      });
    }
    await engine.commit(member('org-0'), writes);
  }
}

function writeRaw(): void {
  raw ??= openRaw(freshFile(), 'store');
  const insert = raw.prepare('INSERT OR REPLACE INTO inspections VALUES (?, ?)');
  const batch = raw.transaction((start: number) => {
    for (let i = start; i < start + BATCH_SIZE; i++) insert.run(...rawRow(i, 'org-0'));
  });
  const first = rawWritten;
  rawWritten += WRITE_COUNT;
  for (let start = first; start < rawWritten; start += BATCH_SIZE) batch(start);
}

interface QueryFixture {
  engine: DocumentEngine;
  raw: Database.Statement<[string], { data: string }>;
}

let fixture: QueryFixture | null = null;

const queryShape: QueryShape = {
  collection: 'inspections',
  filters: [{ field: 'organizationId', op: '==', value: 'org-3' }],
  orderBy: [{ field: 'scheduledDate', direction: 'desc' }],
  limit: 20,
};

/** Both stores filled with the same 100,000 documents once. */
function queryFixture(): QueryFixture {
  if (fixture) return fixture;
  const storage = new SqliteDocumentStorage(freshFile());
  const db = openRaw(freshFile(), 'query');
  const insert = db.prepare('INSERT INTO inspections VALUES (?, ?)');
  const fill = db.transaction((start: number, end: number) => {
    for (let i = start; i < end; i++) insert.run(...rawRow(i, organizationOf(i)));
  });
  for (let start = 0; start < QUERY_DOCS; start += 5000) {
    const changes = [];
    for (let i = start; i < start + 5000; i++) {
      changes.push({ path: `inspections/doc${i}`, data: inspection(i, organizationOf(i)) });
    }
    storage.write(changes);
    fill(start, start + 5000);
  }
  fixture = {
    engine: new DocumentEngine({ clock: systemClock, storage }),
    raw: db.prepare(
      `SELECT data FROM inspections WHERE ${ORGANIZATION} = ? ORDER BY ${SCHEDULED} DESC LIMIT 20`,
    ),
  };
  return fixture;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'documents: write 10,000 in batches of 500',
    // A shared machine's CPU speed swings from one sample to the next, up to twice as slow:
    // the medians of seven strayed past the limit in two runs of three.
    samples: 15,
    warmup: 3,
    limit: 1.5,
    run: writeThroughEngine,
    baseline: writeRaw,
  },
  {
    name: `documents: equality + order + limit 20 of ${QUERY_DOCS / 1000}k`,
    samples: 21,
    // The first sample also fills both stores; the median leaves it out.
    run: async () => {
      const { engine } = queryFixture();
      const docs = await engine.query(member('org-3'), queryShape);
      if (docs.length !== 20) throw new Error(`expected 20 results, got ${docs.length}`);
    },
    baseline: () => {
      const { raw } = queryFixture();
      const rows = raw.all('org-3').map((row) => JSON.parse(row.data) as unknown);
      if (rows.length !== 20) throw new Error(`expected 20 rows, got ${rows.length}`);
    },
  },
];
