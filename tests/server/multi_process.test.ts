/*
 * Runs several back ends on one Postgres database and checks that writes, payment events, signed
 * file addresses and change listeners hold across them. The setup makes the database, a back end
 * inside the test, an owner's token and three separate processes, which the cases share. The first
 * case writes through all three processes and kills the third; the later ones use the test's own
 * back end, further ones opened on the same database, or plain pg clients that commit in an order
 * the back end would not choose. Documents stay in the database from case to case, so the cases
 * keep apart by path or organization.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryShape } from '../../common/query_model';
import type { Caller } from '../../server/auth/caller';
import { createPgParts, type BackEndParts } from '../../server/back_end_parts';
import { createMemoryCloudServices } from '../../server/functions/cloud_services';
import { recordPayment } from '../../server/payments/payment_recording';
import { CHECKOUT_COMPLETED } from '../../server/payments/payment_provider';
import type { HeardBatches } from '../../server/store/document_storage';
import { ListenedCollections } from '../../server/store/listener_hub';
import {
  batchBody,
  ChangeFeed,
  CHANGES_CHANNEL,
  FEED_APPLICATION_NAME,
} from '../../server/store/postgres/change_feed';
import { commitOver, listenOver, startBackEnd, type BackEndProcess } from './back_end_process';
import { pgServer } from './store_engines';

/**
 * Eight writers of 15 make up to 120 writes. The kill has to fall while the killed process still
 * has writes to take, or the first case fails for lack of an interrupted one.
 */
const WRITERS = 8;
const WRITES_PER_WRITER = 15;
/** Acknowledged writes after which one process is killed, mid-run. */
const KILL_AFTER = 30;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'multi-process-'));
let databaseUrl = '';
let admin: BackEndParts;
let token = '';
const processes: BackEndProcess[] = [];

beforeAll(async () => {
  databaseUrl = await (await pgServer()).createDatabase();
  // The test's own back end shares the database, its signing key included.
  admin = await createPgParts({ databaseUrl, passwordCost: 1024 });
  const owner = await admin.accounts.signUp('owner@example.com', 'correct horse 1');
  await admin.accounts.setCustomClaims(owner.user.uid, { organizationId: 'orgA', role: 'owner' });
  // The sign-up came before the claims were set, so the token is taken from a refresh afterwards,
  // to carry the organization and role.
  token = (await admin.accounts.refresh(owner.refreshToken)).idToken;
  for (let i = 0; i < 3; i++) {
    processes.push(await startBackEnd({ DATABASE_URL: databaseUrl, DATA_DIR: root }));
  }
}, 90_000);

afterAll(async () => {
  // The first case has already killed one of these, so kill must bear being called again on a
  // process that is gone.
  for (const process of processes) await process.kill();
  // Optional because this also runs when the setup failed before the back end was made.
  await admin?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const visits: QueryShape = {
  collection: 'clients',
  filters: [{ field: 'organizationId', op: '==', value: 'orgA' }],
  orderBy: [],
  limit: null,
};

describe('three processes on one database', () => {
  it('loses no acknowledged write to a killed process, and a listener hears every write once, in order', async () => {
    // The listener sits on the first process and the kill hits the third, so its socket does not
    // end with the killed process.
    const [listening, , doomed] = processes;
    const results: string[][] = [];
    const acknowledged = new Set<string>();
    let heardAll = () => undefined as void;
    const allHeard = new Promise<void>((resolve) => (heardAll = resolve));
    let writing = true;
    const socket = await listenOver(listening.url, token, visits, (docs) => {
      const ids = docs.map((doc) => doc.id);
      results.push(ids);
      // Tested only after the writers finish: until then the acknowledged set still grows, and an
      // early result could match it too soon.
      if (!writing && [...acknowledged].every((id) => ids.includes(id))) heardAll();
    });
    let killed: Promise<void> | null = null;
    const failedOnDoomed: string[] = [];
    const writer = async (w: number) => {
      // Writers 0, 3 and 6 use the first process, 1, 4 and 7 the second, 2 and 5 the one to be
      // killed.
      const through = processes[w % 3];
      for (let k = 0; k < WRITES_PER_WRITER; k++) {
        // The two-digit number is read back from the last two characters when the order is
        // checked.
        const id = `w${w}-${String(k).padStart(2, '0')}`;
        try {
          await commitOver(through.url, token, [
            {
              kind: 'set',
              path: `clients/${id}`,
              data: { organizationId: 'orgA', w, k },
              merge: false,
            },
          ]);
        } catch (error) {
          // Only writes through the killed process may fail, and only once it is killed: as a
          // lost connection, never as the store's own fault.
          expect(through).toBe(doomed);
          expect(killed).not.toBeNull();
          expect(String(error)).not.toMatch(/internal|Commit refused: 5/);
          failedOnDoomed.push(id);
          // The writer stops at its first failure. Going on could leave a gap in its numbers,
          // which the order check below would take for a lost write.
          return;
        }
        acknowledged.add(id);
        // Ids are unique and the set grows by one at a time, so the size equals KILL_AFTER once
        // and the kill is started once. It is not awaited here, so the other writers run on while
        // the process dies.
        if (acknowledged.size === KILL_AFTER) killed = doomed.kill();
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    writing = false;
    await killed;
    expect(failedOnDoomed.length).toBeGreaterThan(0);

    // The two others kept serving: every one of their writers finished.
    const onSurvivors = (id: string) => Number(/^w(\d+)-/.exec(id)?.[1]) % 3 !== 2;
    // Writers 0, 1, 3, 4, 6 and 7 remain, so 6 × 15 = 90 acknowledged writes are expected from
    // them.
    const survivingWriters = Array.from({ length: WRITERS }, (_, w) => w).filter(
      (w) => w % 3 !== 2,
    );
    expect([...acknowledged].filter(onSurvivors)).toHaveLength(
      survivingWriters.length * WRITES_PER_WRITER,
    );

    const stored = new Set((await admin.engine.admin.query(visits)).map((doc) => doc.id));
    // Checked in one direction only: a write may be stored although its acknowledgement was lost
    // with the process.
    expect([...acknowledged].filter((id) => !stored.has(id))).toEqual([]);

    // One more write brings the listener's result to every acknowledged one.
    if (results.length === 0 || ![...acknowledged].every((id) => results.at(-1)?.includes(id))) {
      // The callback looks only when a result arrives, so a complete result that came before
      // writing turned false never resolves this promise. The condition above covers that case by
      // looking at the last result itself.
      await allHeard;
    }
    socket.close();
    // Each result grows on the last, never repeats it, and holds each writer's writes in order.
    for (const [at, ids] of results.entries()) {
      if (at > 0) {
        expect(ids.length).toBeGreaterThan(results[at - 1].length);
        expect(results[at - 1].every((id) => ids.includes(id))).toBe(true);
      }
      for (let w = 0; w < WRITERS; w++) {
        const ks = ids.filter((id) => id.startsWith(`w${w}-`)).map((id) => Number(id.slice(-2)));
        // Each number must equal its own position: 0, 1, 2 passes, while 0, 2 fails because
        // position 1 holds 2.
        expect(ks.sort((a, b) => a - b)).toEqual(ks.map((_, i) => i));
      }
    }
  }, 60_000);

  it('records a payment event replayed to two processes once', async () => {
    const second = await createPgParts({ databaseUrl, passwordCost: 1024 });
    // The session id matches the event's, and the total of 120 agrees with its 12000 cents.
    await admin.engine.admin.set('invoices/inv1', {
      organizationId: 'orgA',
      status: 'sent',
      total: 120,
      stripeSessionId: 'cs_1',
    });
    const event = {
      id: 'evt_1',
      type: CHECKOUT_COMPLETED,
      sessionId: 'cs_1',
      invoiceId: 'inv1',
      amountTotalCents: 12000,
      paymentIntentId: 'pi_1',
    };
    // The same event goes in four times at once, twice through each back end, so the calls race
    // both within one and between the two.
    const outcomes = await Promise.all(
      [admin, second, admin, second].map((parts) =>
        recordPayment(
          { documents: parts.engine.admin, clock: parts.clock, isTestMode: false },
          event,
        ),
      ),
    );
    await second.close();
    // Which call wins is not fixed, hence the sort; exactly one may record the payment.
    expect(outcomes.sort()).toEqual(['duplicate', 'duplicate', 'duplicate', 'paid']);
    expect(await admin.engine.admin.get('invoices/inv1')).toMatchObject({ status: 'paid' });
  });

  it("opens a report file's address signed by one process on another", async () => {
    const second = await createPgParts({ databaseUrl, passwordCost: 1024 });
    // The host is a placeholder that lets URL parse a bare path; only the query parameters are
    // used.
    const signed = new URL(
      createMemoryCloudServices(admin).portalFiles.pathFor('rep1'),
      'http://back.end',
    );
    const grants = createMemoryCloudServices(second).portalFiles;
    await second.close();
    const expires = signed.searchParams.get('expires') ?? '';
    const sig = signed.searchParams.get('sig') ?? '';
    expect(grants.holds('rep1', expires, sig)).toBe(true);
    // The signature covers the report's id: the same expiry and signature do not open another
    // report.
    expect(grants.holds('rep2', expires, sig)).toBe(false);
  });

  it('hears a batch that an older transaction commits after a newer one, and a batch too large to notify', async () => {
    const second = await createPgParts({ databaseUrl, passwordCost: 1024 });
    const caller: Caller = { uid: 'u1', email: null, organizationId: 'orgB', role: 'owner' };
    const ofOrgB = { ...visits, filters: [{ ...visits.filters[0], value: 'orgB' }] };
    // Postgres limits a notification's payload to less than 8000 bytes by default, so this batch
    // cannot travel inside one.
    const notes = 'n'.repeat(20_000);
    let started = () => undefined as void;
    const first = new Promise<void>((resolve) => (started = resolve));
    const heard = new Promise<string[]>((resolve, reject) =>
      second.engine.listen(
        caller,
        { kind: 'query', spec: ofOrgB },
        {
          next: (docs) => {
            started();
            if (docs.length === 2) resolve(docs.map((doc) => doc.id).sort());
          },
          error: reject,
        },
      ),
    );
    // With the first, empty result in hand, both documents must reach the listener as changes and
    // not in its opening snapshot.
    await first;
    // A process's transaction that took its id before the newer batch and commits after it.
    const older = new pg.Client({ connectionString: databaseUrl });
    await older.connect();
    const data = { organizationId: 'orgB' };
    await older.query('BEGIN');
    // This first write gives the open transaction its id, which is therefore lower than that of
    // the write made through the back end below.
    await older.query("INSERT INTO documents VALUES ('clients', 'older', $1)", [data]);
    await older.query(
      'INSERT INTO document_changes (xid, body) VALUES (pg_current_xact_id(), $1)',
      [batchBody([{ path: 'clients/older', before: null, after: data }])],
    );
    await admin.engine.admin.set('clients/newer', { organizationId: 'orgB', notes });
    // Every feed reads again while the older transaction is still open.
    const watcher = new pg.Client({ connectionString: databaseUrl });
    await watcher.connect();
    // Taken from the database's clock, after the newer write has committed, so it can be compared
    // with query_start in the activity view.
    const since = (await watcher.query<{ t: Date }>('SELECT clock_timestamp() AS t')).rows[0].t;
    const unread = async () =>
      (
        await watcher.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1 ' +
            "AND datname = current_database() AND (state <> 'idle' OR query_start < $2)",
          [FEED_APPLICATION_NAME, since],
        )
      ).rows[0].n;
    // Polls until no feed on this database is in mid-query or last queried before that time.
    // Committing earlier could let a feed find both batches in one read, and the case would no
    // longer test the late commit.
    while ((await unread()) > 0);
    await watcher.end();
    // Nothing announces it: the other batch, waiting behind it, has the feeds read again.
    await older.query('COMMIT');
    await older.end();
    expect(await heard).toEqual(['newer', 'older']);
    await second.close();
  });

  it('reads only the batches of the collections listened to, from before a new one is listened to', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const interest = new ListenedCollections();
    // The path only names the collection to follow; no such document is written.
    interest.hold('jobs/any');
    const heard: HeardBatches[] = [];
    const waiting: { path: string; resolve: () => void }[] = [];
    const pathsHeard = () =>
      heard.flatMap((h) => h.batches.flatMap((b) => b.changes.map((c) => c.path)));
    // Resolves at once if the path has already been heard, otherwise leaves a resolver for the
    // feed's callback, so it does not matter whether the batch or the wait comes first.
    const hearing = (path: string) =>
      new Promise<void>((resolve) => {
        if (pathsHeard().includes(path)) resolve();
        else waiting.push({ path, resolve });
      });
    const feed = await ChangeFeed.start(
      client,
      interest,
      (batches) => {
        heard.push(batches);
        for (const waiter of waiting) if (pathsHeard().includes(waiter.path)) waiter.resolve();
      },
      () => undefined,
    );
    await admin.engine.admin.set('clients/unheard', { organizationId: 'orgA' });
    await admin.engine.admin.set('jobs/j1', { organizationId: 'orgA' });
    await hearing('jobs/j1');
    // This document was committed before jobs/j1, so its absence once j1 has arrived means it was
    // passed over, not that it is late.
    expect(pathsHeard()).not.toContain('clients/unheard');

    // A listener of clients takes its first snapshot while a read that passes them over is
    // under way: that read's batches are read again. The batches are committed unannounced,
    // so that the read this test announces is the one that finds them.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    let armed = false;
    // The read is sent first and the new collection held straight after, so the read under way was
    // asked without clients. Disarming first makes this happen for one read only.
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args) => {
      const sent = query(...args);
      if (armed && (args[0] as { name?: string }).name === 'read-changes') {
        armed = false;
        interest.hold('clients/any');
      }
      return sent;
    };
    // Two clients, because each batch needs its own transaction and both stay open until the
    // commits below.
    const writers = await Promise.all(
      [0, 1].map(() => new pg.Client({ connectionString: databaseUrl })),
    );
    const unannounced = [
      ['clients', 'raced'],
      ['jobs', 'j2'],
    ];
    for (const [at, [collection, id]] of unannounced.entries()) {
      const writer = writers[at];
      await writer.connect();
      await writer.query('BEGIN');
      await writer.query('INSERT INTO documents VALUES ($1, $2, $3)', [collection, id, {}]);
      await writer.query(
        'INSERT INTO document_changes (xid, body, tops) VALUES (pg_current_xact_id(), $1, $2)',
        [batchBody([{ path: `${collection}/${id}`, before: null, after: {} }]), [collection]],
      );
    }
    // Armed while both batches are still uncommitted, so the read that trips it can be the one
    // that finds them.
    armed = true;
    for (const writer of writers) await writer.query('COMMIT');
    // One notification serves both batches, sent only after both commits.
    await writers[0].query(`NOTIFY ${CHANGES_CHANNEL}`);
    for (const writer of writers) await writer.end();
    await hearing('jobs/j2');
    expect(pathsHeard()).toContain('clients/raced');
    // The repeated read covers jobs/j2 a second time, yet it must be handed on once.
    expect(pathsHeard().filter((path) => path === 'jobs/j2')).toHaveLength(1);
    feed.stop();
    await client.end();
  });

  it('ends its listeners when it stops hearing the database, and hears it again for new ones', async () => {
    const parts = await createPgParts({ databaseUrl, passwordCost: 1024 });
    const caller: Caller = { uid: 'u1', email: null, organizationId: 'orgA', role: 'owner' };
    // The document does not exist yet; the listener still gets a first result, which the test
    // waits for.
    const target = { kind: 'document' as const, path: 'clients/after-loss' };
    let started = () => undefined as void;
    const first = new Promise<void>((resolve) => (started = resolve));
    const ended = new Promise<string>((resolve) =>
      parts.engine.listen(caller, target, { next: () => started(), error: (e) => resolve(e.code) }),
    );
    await first;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // Picks connections by application name, so it cuts the feeds of every back end on this
    // database and leaves their other connections alone.
    await client.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1',
      [FEED_APPLICATION_NAME],
    );
    await client.end();
    expect(await ended).toBe('unavailable');

    // New listeners are added only after the engine reports ready, so they do not meet the lost
    // connection.
    await parts.engine.ready();
    const heard = new Promise<void>((resolve) =>
      parts.engine.listen(caller, target, {
        next: (docs) => {
          // The opening result may hold no document, hence the optional access; the promise waits
          // for the value written below.
          if (docs[0]?.data.n === 1) resolve();
        },
        error: () => undefined,
      }),
    );
    // Written through the other back end without waiting for the listener's first result: the
    // value may come in that result or as a later change, and either resolves the promise.
    await admin.engine.admin.set(target.path, { organizationId: 'orgA', n: 1 });
    await heard;
    await parts.close();
  });
});
