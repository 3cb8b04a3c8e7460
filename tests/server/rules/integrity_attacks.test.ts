/*
 * Drives a server with an in-memory back end through injected HTTP requests and real WebSocket
 * connections, and checks both what is refused and what must keep working. `beforeAll` signs up
 * two users and starts listening; `beforeEach` rewrites the seeded documents. A refusal case takes
 * a `snapshot`, sends its requests, compares error codes, takes a second snapshot and ends with
 * `stillServing`. The server, the accounts and the fake clock are shared by all tests, so time
 * advanced in one test stays advanced for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../common/document_value';
import { DOCUMENT_ID_FIELD } from '../../../common/query_model';
import { reportDraftPath } from '../../../common/report_draft_document';
import { Timestamp } from '../../../common/timestamp';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { LISTEN_PATH } from '../../../server/store/document_routes';
import { FakeClock } from '../../../src/utils/clock';

/**
 * Attacks on the back end over its own HTTP routes and listener socket, by a member of
 * organisation A against A's own sealed records, and by a member of B who re-creates an
 * inspection id A has deleted. Each is refused, writes nothing, and the server goes on serving.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0, 0));
const backEnd = createMemoryBackEnd({ clock });
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'integrity-'));
const PASSWORD = 'correct horse 1';
const HASH = 'c'.repeat(64);
/**
 * At 34 characters this token is long enough to open a link; the cases with 'abc123' and 'abc'
 * cover short ones.
 */
const LINK = 'link0token0Xk3v9Qm2Lr8Zt5Wp1Nc7Hd4';
let app: FastifyInstance;
let listenUrl = '';
/**
 * Filled in `beforeAll`. The fixture builders below are functions, because values built at load
 * time would contain empty uids.
 */
const users = { a: { uid: '', token: '' }, b: { uid: '', token: '' } };
type Who = keyof typeof users | null;

/** A's sealed report: finalized with its content hash, its summary and links, not yet paid. */
const sealed = (): DocumentData => ({
  id: 'sealed',
  inspectionId: 'insp-a',
  inspectorId: users.a.uid,
  organizationId: 'orgA',
  status: 'finalized',
  contentHash: HASH,
  finalizedAt: '2026-01-09T16:00:00.000',
  executiveSummary: 'Sound home with two minor defects.',
  webReportUrl: 'https://storage/reports/orgA/sealed/index.html',
  paymentReceived: false,
});

/**
 * Called before each test, so the link's expiry is reckoned from the clock's present value and
 * stays 24 hours in the past even after another test has advanced the clock.
 */
function seeds(): Record<string, DocumentData> {
  return {
    'organizations/orgA': { ownerId: users.a.uid, name: 'A Inspections' },
    [`organizations/orgA/members/${users.a.uid}`]: { role: 'owner', isActive: true },
    'organizations/orgB': { ownerId: users.b.uid, name: 'B Inspections' },
    'reports/sealed': sealed(),
    'reports/paid': { ...sealed(), id: 'paid', paymentReceived: true },
    // Left by A under an inspection id A has deleted and B has since re-created as its own.
    'inspections/gone': { organizationId: 'orgB' },
    'inspections/insp-b': { organizationId: 'orgB' },
    [reportDraftPath('gone')]: { organizationId: 'orgA', executiveSummary: 'A’s findings' },
    '_diagnostics/bloc_gone': { organizationId: 'orgA', event: 'PrepareReport' },
    // A's portal link, which expired yesterday.
    'inspections/linked': {
      organizationId: 'orgA',
      portalTokens: [LINK],
      portalExpiresAt: Timestamp.fromMillis(clock.now() - 24 * 3600_000),
    },
  };
}

/** Every path an attack aims at, compared before and after it. */
const WATCHED = [
  'reports/sealed',
  'reports/paid',
  'reports/forged',
  'inspections/gone',
  reportDraftPath('gone'),
  reportDraftPath('insp-b'),
  '_diagnostics/bloc_gone',
  'inspections/linked',
  'rooms/deep',
  'rooms/big',
  'rooms/stamped',
  'rooms/tokens',
];

/** What the back end itself adds to a sealed report while the attacks run. */
const MADE_BY_BACK_END =
  /^(pdf[A-Z]|pdfUrl$|defectCount$|safetyDefectCount$|majorDefectCount$|narrativeReportData$)/;

/**
 * Filters by field name, so a field such as 'pdfRetryAt' may change without failing a comparison,
 * while 'status' or 'contentHash' may not. Null passes through, which keeps a missing document
 * distinct from one with no fields left.
 */
const withoutBackEndMade = (data: DocumentData | null) =>
  data === null
    ? null
    : Object.fromEntries(Object.entries(data).filter(([key]) => !MADE_BY_BACK_END.test(key)));

async function snapshot(): Promise<(DocumentData | null)[]> {
  // `Promise.all` keeps the order of `WATCHED`, so two snapshots can be compared position by
  // position, with null where a document is absent.
  const found = await Promise.all(WATCHED.map((p) => backEnd.engine.admin.get(p)));
  return found.map(withoutBackEndMade);
}

beforeAll(async () => {
  for (const [who, organizationId] of [
    ['a', 'orgA'],
    ['b', 'orgB'],
  ] as const) {
    const made = await backEnd.accounts.signUp(`${who}@example.com`, PASSWORD);
    // The claims are set after sign-up, so the token comes from the refresh that follows. One
    // taken from the sign-up itself would have been issued before the organisation and role were
    // set.
    await backEnd.accounts.setCustomClaims(made.user.uid, { organizationId, role: 'owner' });
    users[who] = {
      uid: made.user.uid,
      token: (await backEnd.accounts.refresh(made.refreshToken)).idToken,
    };
  }
  app = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'silent' },
    { parts: backEnd },
  );
  // `app.inject` needs no open port, but the WebSocket client does. Port 0 lets the system pick a
  // free one, and the returned address tells which.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  listenUrl = `${address.replace('http', 'ws')}${LISTEN_PATH}`;
});
afterAll(async () => {
  // The server is closed before its directory is removed, so nothing it does while closing meets a
  // missing path.
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  const seeded = seeds();
  // Deletes come before sets in the same commit, because seeded paths such as 'reports/sealed' are
  // in both lists and must end up stored. The deletes also clear watched paths that have no seed,
  // such as 'reports/forged' or 'rooms/deep'.
  await backEnd.engine.admin.commit([
    ...WATCHED.map((p) => ({ kind: 'delete' as const, path: p })),
    ...Object.entries(seeded).map(([p, data]) => ({
      kind: 'set' as const,
      path: p,
      data,
      merge: false,
    })),
  ]);
});

/**
 * `code` is the body's error code, or null when there is none, so a request that succeeds where a
 * refusal is expected fails the comparison.
 */
interface Answer {
  status: number;
  code: string | null;
  body: Record<string, unknown>;
}

/**
 * Injects one JSON request. A null `who` sends no authorization header, and `remoteAddress` lets
 * the throttling test sign in from different addresses.
 */
async function post(url: string, payload: unknown, who: Who, remoteAddress?: string) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: {
      'content-type': 'application/json',
      ...(who ? { authorization: `Bearer ${users[who].token}` } : {}),
    },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  const body = response.json<Record<string, unknown>>();
  const error = body.error as { code?: string } | undefined;
  return { status: response.statusCode, code: error?.code ?? null, body } satisfies Answer;
}

/**
 * The writes given to one call travel together as one batch, while separate calls are separate
 * requests. The delete-and-re-create cases rely on that difference.
 */
const commit = (who: Who, ...writes: unknown[]) => post('/api/documents/commit', { writes }, who);
const call = (name: string, data: unknown, who: Who = 'a') =>
  post(`/functions/${name}`, { data }, who);

/** Maps nested so that the document holds `levels` levels, its own map counted. */
function nestedDocument(levels: number): Record<string, unknown> {
  let value: unknown = 'bottom';
  // The loop adds `levels - 1` maps and the document itself counts as one more: for 3 it runs
  // twice and puts { a: { a: 'bottom' } } under `v`, three maps in all.
  for (let i = 1; i < levels; i++) value = { a: value };
  return { organizationId: 'orgA', v: value };
}

/** A document of A whose JSON form is exactly `bytes` long. */
function documentOfBytes(bytes: number): Record<string, unknown> {
  // `bare` is the JSON length with an empty pad, 34 characters here. The text is ASCII, so
  // characters equal bytes: for 1,048,576 bytes the pad gets 1,048,542.
  const bare = JSON.stringify({ organizationId: 'orgA', pad: '' }).length;
  return { organizationId: 'orgA', pad: 'x'.repeat(bytes - bare) };
}

interface Frame {
  type: string;
  code?: string;
  documents?: unknown[];
}

/** The first frame one listen over a new socket answers. */
function firstFrame(target: unknown, who: Who): Promise<Frame> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(listenUrl);
    socket.on('open', () =>
      socket.send(
        JSON.stringify({ type: 'listen', id: 'l1', token: who ? users[who].token : null, target }),
      ),
    );
    // The socket is closed on the first frame, so the listen does not outlive the call; a later
    // frame could not change the settled promise.
    socket.on('message', (raw) => {
      socket.close();
      resolve(JSON.parse(String(raw)) as Frame);
    });
    socket.on('error', reject);
  });
}

/** "snapshot" for a first result, else the error frame's code. */
async function listenOnce(target: unknown, who: Who): Promise<string> {
  const frame = await firstFrame(target, who);
  return frame.type === 'snapshot' ? 'snapshot' : String(frame.code);
}

/** A query listen target in its wire form, which need not be a sound query. */
const queryTarget = (spec: { collection: string; filters?: unknown[]; limit?: number }) => ({
  kind: 'query',
  query: { filters: [], orderBy: [], limit: null, ...spec },
});

/** The server still answers a sound read over each interface. */
async function stillServing(): Promise<void> {
  // The two reads need 'reports/sealed' to be present, so they also show that A can still read its
  // own sealed report after the refusal.
  expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  expect((await post('/api/documents/get', { path: 'reports/sealed' }, 'a')).status).toBe(200);
  expect(await listenOnce({ kind: 'document', path: 'reports/sealed' }, 'a')).toBe('snapshot');
}

/**
 * These four build single writes in wire form. `set` replaces the whole document and `merge` is
 * the same kind with the flag on; `data` is unknown, so a case may pass a value of any shape.
 */
const set = (p: string, data: unknown) => ({ kind: 'set', path: p, data, merge: false });
const merge = (p: string, data: unknown) => ({ kind: 'set', path: p, data, merge: true });
const update = (p: string, data: unknown) => ({ kind: 'update', path: p, data });
const remove = (p: string) => ({ kind: 'delete', path: p });

/** A deeply nested value in a small body: about 4,000 levels in 24 KB. */
function deepWire(levels: number): unknown {
  let value: unknown = 1;
  // Starts at 0, so all `levels` maps are in the value itself, unlike in `nestedDocument`. One
  // level costs six characters, five to open and one to close, which makes 24,001 for 4,000
  // levels.
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

// In the two-request deletion the second write is refused too, because the first left the sealed
// report in place. In the 101-level case the update names a path of 101 segments, 'v' and one
// hundred 'a', which puts 101 maps around the number, the document's own included. Its batch
// starts with a small `set` of the same document, which must not be stored either.
describe('attacks over HTTP', () => {
  // An entry is a name, a function that sends one or more requests, and the code expected of all
  // its answers. The functions delay the reading of uids and tokens until `beforeAll` has filled
  // them.
  const attacks: [string, () => Promise<Answer[]>, string][] = [
    // Sub-documents are judged by the organisation they hold, not by who owns the parent now.
    [
      'B reads A’s draft under the re-created inspection',
      async () => [await post('/api/documents/get', { path: reportDraftPath('gone') }, 'b')],
      'permission-denied',
    ],
    [
      'B edits A’s draft under the re-created inspection',
      async () => [
        await commit(
          'b',
          merge(reportDraftPath('gone'), { executiveSummaryBottomLine: 'B was here' }),
        ),
      ],
      'permission-denied',
    ],
    [
      'B merges into A’s staging trace',
      async () => [
        await commit('b', merge('_diagnostics/bloc_gone', { organizationId: 'orgB', event: 'x' })),
      ],
      'permission-denied',
    ],
    [
      'B prepares a report over A’s draft',
      async () => [
        await call('prepareInspectionReport', { inspectionId: 'gone', observations: [] }, 'b'),
      ],
      'permission-denied',
    ],
    // A sealed report cannot be undone, rewritten or published by a member.
    [
      'A deletes the sealed report',
      async () => [await commit('a', remove('reports/sealed'))],
      'permission-denied',
    ],
    [
      'A deletes and re-creates it in one batch',
      async () => [
        await commit(
          'a',
          remove('reports/sealed'),
          set('reports/sealed', {
            ...sealed(),
            status: 'draftReady',
            contentHash: null,
            finalizedAt: null,
          }),
        ),
      ],
      'permission-denied',
    ],
    [
      'A deletes and re-creates it in two requests',
      async () => [
        await commit('a', remove('reports/sealed')),
        await commit('a', set('reports/sealed', { ...sealed(), status: 'draftReady' })),
      ],
      'permission-denied',
    ],
    [
      'A moves the sealed report back',
      async () => [await commit('a', update('reports/sealed', { status: 'draftReady' }))],
      'permission-denied',
    ],
    [
      'A marks it published directly',
      async () => [
        await commit('a', update('reports/paid', { status: 'published', publishedAt: 'now' })),
      ],
      'permission-denied',
    ],
    [
      'A changes the sealed executive summary',
      async () => [
        await commit('a', update('reports/sealed', { executiveSummary: 'No defects.' })),
      ],
      'permission-denied',
    ],
    [
      'A changes the web report link the client sees',
      async () => [
        await commit('a', update('reports/sealed', { webReportUrl: 'https://elsewhere/x.html' })),
      ],
      'permission-denied',
    ],
    [
      'A creates a report that comes sealed',
      async () => [
        await commit('a', set('reports/forged', { ...sealed(), id: 'forged' })),
        await commit(
          'a',
          set('reports/forged', {
            ...sealed(),
            id: 'forged',
            status: 'draftReady',
            contentHash: HASH,
          }),
        ),
        await commit(
          'a',
          set('reports/forged', {
            ...sealed(),
            id: 'forged',
            status: 'compilationNeeded',
            contentHash: null,
            finalizedAt: null,
            publishedAt: 'now',
          }),
        ),
        await commit(
          'a',
          set('reports/forged', {
            ...sealed(),
            id: 'forged',
            status: 'compilationNeeded',
            contentHash: null,
            finalizedAt: null,
            pdfGeneratedAt: '2026-01-09T16:00:00.000Z',
          }),
        ),
        await commit(
          'a',
          set('reports/forged', {
            ...sealed(),
            id: 'forged',
            status: 'compilationNeeded',
            contentHash: null,
            finalizedAt: null,
            pdfRetryAt: '2026-01-09T16:00:00.000Z',
          }),
        ),
      ],
      'permission-denied',
    ],
    // Documents name their caller and members only, and grant only long link tokens.
    [
      'A stamps a room as made by B',
      async () => [
        await commit('a', set('rooms/stamped', { organizationId: 'orgA', createdBy: users.b.uid })),
        await commit('a', set('rooms/stamped', { organizationId: 'orgA', updatedBy: users.b.uid })),
      ],
      'permission-denied',
    ],
    [
      'A names B’s owner as the inspector',
      async () => [
        await commit(
          'a',
          set('rooms/stamped', { organizationId: 'orgA', inspectorId: users.b.uid }),
        ),
      ],
      'permission-denied',
    ],
    [
      'A grants a short link token',
      async () => [
        await commit(
          'a',
          set('rooms/tokens', { organizationId: 'orgA', portalTokens: ['abc123'] }),
        ),
      ],
      'permission-denied',
    ],
    // Input is bounded before anything is written.
    [
      'a document of 101 levels',
      async () => [
        await commit('a', set('rooms/deep', nestedDocument(101))),
        await commit(
          'a',
          set('rooms/deep', { organizationId: 'orgA' }),
          update('rooms/deep', {
            [`v${'.a'.repeat(100)}`]: 1,
          }),
        ),
      ],
      'invalid-argument',
    ],
    [
      '4,000 levels in a 24 KB body',
      async () => [
        await commit('a', set('rooms/deep', { organizationId: 'orgA', v: deepWire(4000) })),
        await post(
          '/api/documents/query',
          {
            query: {
              collection: 'rooms',
              filters: [{ field: 'v', op: '==', value: deepWire(4000) }],
            },
          },
          'a',
        ),
        await call('generateReportContent', {
          type: 'executive_summary',
          reportData: deepWire(4000),
        }),
      ],
      'invalid-argument',
    ],
    [
      'a document of 1 MiB and 1 byte',
      async () => [await commit('a', set('rooms/big', documentOfBytes(1024 * 1024 + 1)))],
      'invalid-argument',
    ],
    [
      'free texts past their length in callables',
      async () => [
        await call('sendEmail', {
          to: 'c@example.com',
          subject: 's'.repeat(301),
          htmlBody: '<p>x</p>',
        }),
        await call('sendSMS', { to: '+61400111222', body: 'b'.repeat(1601) }),
        await call('enhanceDefect', { casualInput: 'd'.repeat(5001) }),
        await call(
          'prepareInspectionReport',
          {
            inspectionId: 'insp-b',
            observations: [{ id: 'o1', description: 'd'.repeat(5001) }],
          },
          'b',
        ),
      ],
      'invalid-argument',
    ],
  ];

  it.each(attacks)('%s: refused, nothing written', async (_name, attack, code) => {
    const before = await snapshot();
    const answers = await attack();
    for (const answer of answers) expect(answer.code).toBe(code);
    expect(await snapshot()).toEqual(before);
    // The snapshot watches documents only, so for the e-mail and SMS cases it is the empty outbox
    // that shows no message was queued.
    expect(await backEnd.outbox.list()).toEqual([]);
    await stillServing();
  });
});

describe('attacks over the listener socket', () => {
  // Targets are plain values here, since they depend only on constants. The user is given as a key
  // and turned into a token when `firstFrame` sends the frame.
  const attacks: [string, unknown, Who, string][] = [
    [
      'B listens to A’s draft under the re-created inspection',
      { kind: 'document', path: reportDraftPath('gone') },
      'b',
      'permission-denied',
    ],
    [
      'a visitor listens with an expired link',
      queryTarget({
        collection: 'inspections',
        filters: [
          { field: DOCUMENT_ID_FIELD, op: '==', value: 'linked' },
          { field: 'portalTokens', op: 'array-contains', value: LINK },
        ],
        limit: 1,
      }),
      null,
      'permission-denied',
    ],
    [
      'a visitor listens with a short token',
      queryTarget({
        collection: 'inspections',
        filters: [
          { field: DOCUMENT_ID_FIELD, op: '==', value: 'linked' },
          { field: 'portalTokens', op: 'array-contains', value: 'abc' },
        ],
        limit: 1,
      }),
      null,
      'permission-denied',
    ],
    [
      '4,000 levels in one frame',
      queryTarget({
        collection: 'rooms',
        filters: [{ field: 'v', op: '==', value: deepWire(4000) }],
      }),
      'a',
      'invalid-argument',
    ],
  ];

  it.each(attacks)('%s: refused', async (_name, target, who, code) => {
    const before = await snapshot();
    expect(await listenOnce(target, who)).toBe(code);
    expect(await snapshot()).toEqual(before);
    await stillServing();
  });

  it('answers B’s listing under the re-created inspection with none of A’s drafts', async () => {
    // B's organisation holds 'inspections/gone' now, so the listing is answered, but the draft
    // stored beneath it carries A's organisation and is left out. The HTTP query and the socket's
    // first frame must agree.
    const drafts = { collection: 'inspections/gone/reportDraft' };
    const listed = await post('/api/documents/query', { query: drafts }, 'b');
    expect(listed.body).toEqual({ documents: [] });
    const { documents } = await firstFrame(queryTarget(drafts), 'b');
    expect(documents).toEqual([]);
  });

  it('opens a link before it expires, and no longer after', async () => {
    const link = queryTarget({
      collection: 'inspections',
      filters: [
        { field: DOCUMENT_ID_FIELD, op: '==', value: 'linked' },
        { field: 'portalTokens', op: 'array-contains', value: LINK },
      ],
      limit: 1,
    });
    const expiresAt = Timestamp.fromMillis(clock.now() + 60_000);
    // `merge: true` changes the expiry alone; without it the document would lose the organisation
    // and the token that the link query filters on.
    await backEnd.engine.admin.set(
      'inspections/linked',
      { portalExpiresAt: expiresAt },
      {
        merge: true,
      },
    );
    expect(await listenOnce(link, null)).toBe('snapshot');
    // This brings the clock exactly to `expiresAt`, so the second listen shows that a link is
    // already closed at the instant of its expiry.
    clock.advance(60_000);
    expect(await listenOnce(link, null)).toBe('permission-denied');
  });
});

describe('what stays allowed', () => {
  it('stores a document of 100 levels and one of exactly 1 MiB', async () => {
    // One level and one byte below the refused sizes, so together with those cases both limits are
    // fixed from either side.
    expect((await commit('a', set('rooms/deep', nestedDocument(100)))).status).toBe(200);
    expect((await commit('a', set('rooms/big', documentOfBytes(1024 * 1024)))).status).toBe(200);
    expect(await backEnd.engine.admin.get('rooms/deep')).toEqual(nestedDocument(100));
  });

  it('publishes a sealed report only through the back end, and only once it is paid', async () => {
    // 'sealed' and 'paid' are seeded alike apart from `id` and `paymentReceived`, so their
    // different answers come from the payment.
    expect(await call('publishReport', { reportId: 'sealed' })).toMatchObject({
      code: 'failed-precondition',
    });
    expect(withoutBackEndMade(await backEnd.engine.admin.get('reports/sealed'))).toEqual(sealed());
    const published = await call('publishReport', { reportId: 'paid' });
    expect(published.body.result).toMatchObject({ success: true, status: 'published' });
    expect(await backEnd.engine.admin.get('reports/paid')).toMatchObject({ status: 'published' });
  });

  it('lets the later steps of a sealed report through: payment, invoice, delivery, a missing link', async () => {
    // `shortUrl` is absent from the seed and may be filled in, while the refused case on
    // `webReportUrl` replaces a link already there.
    const answer = await commit(
      'a',
      update('reports/sealed', {
        paymentReceived: true,
        paymentMethod: 'card',
        invoiceNumber: 'INV-1',
        emailSent: true,
        shortUrl: 'https://app.example/s/abc123',
      }),
    );
    expect(answer.status).toBe(200);
    expect(await backEnd.engine.admin.get('reports/sealed')).toMatchObject({
      executiveSummary: sealed().executiveSummary,
      paymentReceived: true,
      shortUrl: 'https://app.example/s/abc123',
    });
  });

  it('lets A keep writing its own staging trace and reading its own drafts', async () => {
    await backEnd.engine.admin.set('inspections/insp-a', { organizationId: 'orgA' });
    await backEnd.engine.admin.set(reportDraftPath('insp-a'), { organizationId: 'orgA' });
    const trace = merge('_diagnostics/bloc_insp-a', { organizationId: 'orgA', event: 'x' });
    // The first commit creates the trace and the second merges into the stored one, so creating
    // and updating are both covered.
    expect((await commit('a', trace)).status).toBe(200);
    expect((await commit('a', trace)).status).toBe(200);
    expect(await listenOnce({ kind: 'document', path: reportDraftPath('insp-a') }, 'a')).toBe(
      'snapshot',
    );
  });
});

describe('sign-in throttling', () => {
  const signIn = (password: string, remoteAddress: string) =>
    post('/api/auth/signIn', { email: 'a@example.com', password }, null, remoteAddress);

  it('slows thirty wrong passwords from one address, and lets the owner in from another at once', async () => {
    const guesses: (string | null)[] = [];
    // Awaited one by one, so the answers line up with the order of the guesses: the first 5 are
    // judged as wrong passwords and the other 25 are throttled.
    for (let i = 0; i < 30; i++) guesses.push((await signIn(`guess-${i}`, '203.0.113.5')).code);
    expect(guesses.slice(0, 5)).toEqual(Array(5).fill('invalid-credential'));
    expect(guesses.slice(5)).toEqual(Array(25).fill('too-many-requests'));
    // The right password is turned away as well, so a throttled address cannot learn from the
    // answer that a guess was correct.
    expect((await signIn(PASSWORD, '203.0.113.5')).code).toBe('too-many-requests');
    // Same account and password from another address: the wrong guesses have not locked the
    // account itself.
    const owner = await signIn(PASSWORD, '198.51.100.7');
    expect(owner.status).toBe(200);
    expect(owner.body).toMatchObject({ user: { uid: users.a.uid } });
    // The window passes for the guessing address too.
    clock.advance(16 * 60_000);
    // Sixteen minutes on the fake clock are enough for the address to be let in again, although it
    // went on trying while throttled.
    expect((await signIn(PASSWORD, '203.0.113.5')).status).toBe(200);
  });
});
