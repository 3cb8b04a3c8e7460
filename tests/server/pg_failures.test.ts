/*
 * Follows database trouble from the driver up to the HTTP reply: how a PostgreSQL error becomes a
 * store error, what happens to racing writers, how a listener recovers once changes it has not
 * read are gone, and what a client is told when the server stops. The tests that need a database
 * each create a fresh one on a shared server. The last test stops that server, so a new test that
 * needs a database belongs before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../common/field_value';
import { encodeWrite } from '../../common/document_wire';
import type { Caller } from '../../server/auth/caller';
import type { StoredDocument } from '../../server/store/document_storage';
import { pgFailure } from '../../server/store/postgres/failures';
import { StoreError } from '../../server/store/store_error';
import { signedInOwner, startBackEnd, type BackEndProcess } from './back_end_process';
import { openPgParts, pgServer } from './store_engines';

/**
 * The driver's errors carry their cause in a code property, which holds either a five-character
 * SQLSTATE or a Node code such as ECONNREFUSED.
 */
const pgError = (code: string, message = 'from the server') =>
  Object.assign(new Error(message), { code });

describe("PostgreSQL's failures as the app reads them", () => {
  // The three outcomes tell a caller different things: the server cannot be reached, the
  // transaction was ended and can be run again, or the statement was cut off. The connection lost
  // mid-way has no code at all, so only its message can identify it.
  it.each([
    [
      'a refused connection',
      'unavailable',
      pgError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'),
    ],
    ['a server shutting down', 'unavailable', pgError('57P01', 'terminating connection')],
    ['too many connections', 'unavailable', pgError('53300')],
    ['a connection lost mid-way', 'unavailable', new Error('Connection terminated unexpectedly')],
    ['the idle transaction ended', 'aborted', pgError('25P03')],
    ['a serialization failure', 'aborted', pgError('40001')],
    ['a cancelled statement', 'deadline-exceeded', pgError('57014')],
  ])('%s: %s', (_, code, error) => {
    expect(pgFailure(error)).toMatchObject({ code });
    expect(pgFailure(error)).toBeInstanceOf(StoreError);
  });

  it('leaves a fault of its own as it is', () => {
    const fault = pgError('42P01', 'relation "documents" does not exist');
    // toBe compares identity: the very same error object must come back, not a wrapped copy. A
    // missing table would not be cured by trying again.
    expect(pgFailure(fault)).toBe(fault);
  });
});

describe('PostgreSQL under contention', () => {
  it('makes every commit of writers racing on one document from three processes', async () => {
    const url = await (await pgServer()).createDatabase();
    // Three separately opened engines on one database stand in for the processes; i % 3 below
    // deals the 90 writes out in turn, 30 to each.
    const all = [await openPgParts(url), await openPgParts(url), await openPgParts(url)];
    const target = 'counters/hot';
    await all[0].engine.admin.set(target, { n: 0 });
    const writes = Array.from({ length: 90 }, (_, i) =>
      all[i % 3].engine.admin.update(target, { n: FieldValue.increment(1) }),
    );
    // Promise.all rejects as soon as one update fails, so each writer has to get through despite
    // the contention.
    await Promise.all(writes);
    // Read through another engine than the one that wrote the starting 0. A lost update would
    // leave n below 90.
    expect((await all[1].engine.admin.get(target))?.n).toBe(90);
  }, 60_000);
});

describe('a process whose change feed fell behind what the database keeps', () => {
  it('reads its listeners whole again rather than missing the changes', async () => {
    const url = await (await pgServer()).createDatabase();
    const parts = await openPgParts(url);
    await parts.engine.admin.set('clients/a', { organizationId: 'orgL' });
    const caller: Caller = { uid: 'u1', email: null, organizationId: 'orgL', role: 'owner' };
    // Both handlers are variables that the listener calls through arrow functions, so result can
    // swap them while the subscription stays open. Passing heard itself to listen would fix the
    // first, empty handler for good.
    let heard = (_docs: StoredDocument[]) => undefined as void;
    let failed = (_error: unknown) => undefined as void;
    const stop = parts.engine.listen(
      caller,
      {
        kind: 'query',
        spec: {
          collection: 'clients',
          filters: [{ field: 'organizationId', op: '==', value: 'orgL' }],
          orderBy: [],
          limit: null,
        },
      },
      { next: (docs) => heard(docs), error: (error) => failed(error) },
    );
    // Resolves with the ids of the first snapshot that satisfies the condition and passes over the
    // others; an error from the listener rejects it. A snapshot that arrives before the handlers
    // are set is lost, which is why the second wait begins before the insert.
    const result = (until: (ids: string[]) => boolean) =>
      new Promise<string[]>((resolve, reject) => {
        failed = reject;
        heard = (docs) => {
          const ids = docs.map((doc) => doc.id);
          if (until(ids)) resolve(ids);
        };
      });
    expect(await result((ids) => ids.length > 0)).toEqual(['a']);

    // A write whose batch was removed before this process read it, as after an hour behind.
    const again = result((ids) => ids.includes('b'));
    // A plain connection, so the write goes round the engine that is listening.
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    await db.query('BEGIN');
    await db.query(
      "INSERT INTO documents (collection, id, data) VALUES ('clients', 'b', '{\"organizationId\": \"orgL\"}')",
    );
    // Sets the mark to this transaction's own id, so the insert above counts among the changes
    // already removed. Both become visible in the same commit: the listener cannot find the
    // document without the mark. The id goes through text because xid8 has no direct cast to
    // numeric.
    await db.query(
      'INSERT INTO document_changes_pruned (id, upto) VALUES (1, pg_current_xact_id()::text::numeric) ' +
        'ON CONFLICT (id) DO UPDATE SET upto = excluded.upto',
    );
    await db.query('COMMIT');
    // Sent after the commit, so whatever the notification wakes can already see the new row and
    // the mark.
    await db.query('NOTIFY document_changes');
    await db.end();
    // The snapshot holds the old document as well as the new one, as a full reading of the query
    // does.
    expect(await again).toEqual(['a', 'b']);
    stop();
  }, 30_000);
});

// Last: it stops this file's server.
describe('a database that stops answering', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-failures-'));
  let backEnd: BackEndProcess | null = null;
  afterAll(async () => {
    // The process is ended before its data directory is removed. It is still null if the start
    // failed, hence the optional call.
    await backEnd?.kill();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('is answered "unavailable" over HTTP, so the app tries again rather than calling it a fault', async () => {
    const server = await pgServer();
    backEnd = await startBackEnd({ DATABASE_URL: await server.createDatabase(), DATA_DIR: root });
    const token = await signedInOwner(backEnd.url, 'orgA');
    const commit = () =>
      fetch(`${backEnd?.url}/api/documents/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          writes: [
            encodeWrite({
              kind: 'set',
              path: 'clients/c1',
              data: { organizationId: 'orgA' },
              merge: false,
            }),
          ],
        }),
      });
    // Shows that the token and the write are good while the database runs, so the 503 for the same
    // request below comes from the stopped server.
    expect((await commit()).status).toBe(200);
    server.stop();
    const refused = await commit();
    expect(refused.status).toBe(503);
    expect(await refused.json()).toMatchObject({ error: { code: 'unavailable' } });
  }, 60_000);
});
