import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Benchmark } from './harness';
import type { Caller } from '../server/auth/caller';
import { DocumentEngine } from '../server/store/document_engine';
import { SqliteDocumentStorage } from '../server/store/sqlite_storage';
import type { DocumentWrite } from '../common/document_wire';
import { encodeValue } from '../common/document_value';
import { Timestamp } from '../common/timestamp';
import type { QuerySpec } from '../common/query_model';

const WRITE_COUNT = 10_000;
const BATCH_SIZE = 500;
const QUERY_DOCS = 100_000;
const ORGANIZATIONS = 10;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-documents-'));
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));
let fileCounter = 0;
const freshFile = () => path.join(scratch, `db-${fileCounter++}.sqlite`);

const caller: Caller = { uid: 'bench-user', email: null, organizationId: 'org-0', role: 'owner' };

function inspection(i: number, organizationId: string) {
  return {
    organizationId,
    inspectorId: `inspector-${i % 7}`,
    propertyAddress: `${i} Bench Street`,
    status: i % 3 === 0 ? 'completed' : 'scheduled',
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    progress: { paid: i % 2 === 0, invoiced: true },
  };
}

function openRaw(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE inspections (id TEXT PRIMARY KEY, organizationId TEXT, createdAt INTEGER, data TEXT)',
  );
  return db;
}

async function writeThroughEngine(): Promise<void> {
  const engine = new DocumentEngine({ storage: new SqliteDocumentStorage(freshFile()) });
  for (let start = 0; start < WRITE_COUNT; start += BATCH_SIZE) {
    const writes: DocumentWrite[] = [];
    for (let i = start; i < start + BATCH_SIZE; i++) {
      writes.push({
        kind: 'set',
        path: `inspections/doc${i}`,
        data: inspection(i, 'org-0'),
        merge: false,
      });
    }
    await engine.commit(caller, writes);
  }
  engine.close();
}

function writeRaw(): void {
  const db = openRaw(freshFile());
  const insert = db.prepare('INSERT OR REPLACE INTO inspections VALUES (?, ?, ?, ?)');
  const batch = db.transaction((start: number) => {
    for (let i = start; i < start + BATCH_SIZE; i++) {
      const data = inspection(i, 'org-0');
      insert.run(
        `doc${i}`,
        data.organizationId,
        data.createdAt.toMillis(),
        JSON.stringify(encodeValue(data)),
      );
    }
  });
  for (let start = 0; start < WRITE_COUNT; start += BATCH_SIZE) batch(start);
  db.close();
}

interface QueryFixture {
  engine: DocumentEngine;
  raw: Database.Statement<[string], { data: string }>;
}

let fixture: QueryFixture | null = null;

const querySpec: QuerySpec = {
  collection: 'inspections',
  filters: [{ field: 'organizationId', op: '==', value: 'org-3' }],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
  limit: 20,
};

/** Both stores filled with the same 100,000 documents once; the engine's index is made here too. */
async function queryFixture(): Promise<QueryFixture> {
  if (fixture) return fixture;
  const storage = new SqliteDocumentStorage(freshFile());
  const db = openRaw(freshFile());
  const insert = db.prepare('INSERT INTO inspections VALUES (?, ?, ?, ?)');
  const fill = db.transaction((start: number, end: number) => {
    for (let i = start; i < end; i++) {
      const data = inspection(i, `org-${i % ORGANIZATIONS}`);
      insert.run(
        `doc${i}`,
        data.organizationId,
        data.createdAt.toMillis(),
        JSON.stringify(encodeValue(data)),
      );
    }
  });
  for (let start = 0; start < QUERY_DOCS; start += 5000) {
    const changes = [];
    for (let i = start; i < start + 5000; i++) {
      changes.push({
        path: `inspections/doc${i}`,
        data: inspection(i, `org-${i % ORGANIZATIONS}`),
      });
    }
    storage.write(changes);
    fill(start, start + 5000);
  }
  db.exec('CREATE INDEX by_org_created ON inspections (organizationId, createdAt)');
  const engine = new DocumentEngine({ storage });
  const reader: Caller = { ...caller, organizationId: 'org-3' };
  await engine.query(reader, querySpec);
  fixture = {
    engine,
    raw: db.prepare(
      'SELECT data FROM inspections WHERE organizationId = ? ORDER BY createdAt DESC LIMIT 20',
    ),
  };
  return fixture;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'documents: write 10,000 in batches of 500',
    samples: 3,
    run: writeThroughEngine,
    baseline: writeRaw,
  },
  {
    name: 'documents: equality + order + limit 20 of 100,000',
    samples: 21,
    // The first sample also fills both stores; the median leaves it out.
    run: async () => {
      const { engine } = await queryFixture();
      const docs = await engine.query({ ...caller, organizationId: 'org-3' }, querySpec);
      if (docs.length !== 20) throw new Error(`expected 20 results, got ${docs.length}`);
    },
    baseline: async () => {
      const { raw } = await queryFixture();
      const rows = raw.all('org-3').map((row) => JSON.parse(row.data) as unknown);
      if (rows.length !== 20) throw new Error(`expected 20 rows, got ${rows.length}`);
    },
  },
];
