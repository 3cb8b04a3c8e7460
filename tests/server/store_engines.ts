import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { createBackEndParts, createPgParts, type BackEndParts } from '../../server/back_end_parts';
import type { IndexShape } from '../../server/store/index_shapes';
import { SqliteDocumentStorage } from '../../server/store/sqlite/sqlite_storage';
import { startPgServer, type PgServer } from './pg_server';
import { systemClock } from '../../common/clock';

/** One way to open a back end's parts; `sibling` opens another process's view of the same data. */
export interface StoreEngine {
  name: string;
  /** Whether two processes may share the data (and hear each other's writes). */
  shared: boolean;
  /** `indexes`: the query shapes declared, the app's unless given. */
  open(
    indexes?: readonly IndexShape[],
  ): Promise<{ parts: BackEndParts; sibling(): Promise<BackEndParts> }>;
}

const opened: BackEndParts[] = [];
let server: Promise<PgServer> | null = null;
let root: string | null = null;

afterAll(async () => {
  for (const parts of opened.splice(0)) await parts.close();
  if (server) (await server).stop();
  server = null;
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/** A PostgreSQL server for this test file, started on first use and stopped after. */
export function pgServer(): Promise<PgServer> {
  server ??= startPgServer();
  return server;
}

const SECRET = 'test-signing-secret-of-enough-length-0123';

function track(parts: BackEndParts): BackEndParts {
  opened.push(parts);
  return parts;
}

export async function openPgParts(
  databaseUrl: string,
  indexes?: readonly IndexShape[],
): Promise<BackEndParts> {
  return track(
    await createPgParts({ databaseUrl, authTokenSecret: SECRET, passwordCost: 1024, indexes }),
  );
}

/** The back end over SQLite (the default) and over PostgreSQL. */
export const storeEngines: StoreEngine[] = [
  {
    name: 'SQLite',
    shared: false,
    async open(indexes) {
      root ??= fs.mkdtempSync(path.join(os.tmpdir(), 'engines-'));
      const file = path.join(root, `${opened.length}.db`);
      const signingKey = new TextEncoder().encode(SECRET);
      const open = () =>
        track(
          createBackEndParts({
            clock: systemClock,
            storage: new SqliteDocumentStorage(file, { indexes }),
            signingKey,
            passwordCost: 1024,
          }),
        );
      return { parts: open(), sibling: async () => open() };
    },
  },
  {
    name: 'PostgreSQL',
    shared: true,
    async open(indexes) {
      const url = await (await pgServer()).createDatabase();
      return {
        parts: await openPgParts(url, indexes),
        sibling: () => openPgParts(url, indexes),
      };
    },
  },
];
