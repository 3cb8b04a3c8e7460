/*
 * Starts one server over an in-memory back end and checks how it answers document commits,
 * function calls and socket listens, most of them hostile. Setup signs up a member, then opens a
 * real port, because the socket cases need an address while the HTTP cases are injected straight
 * into the app. Every test begins from the same seeded documents, restored through the engine's
 * admin access. The HTTP cases compare an error code and a before-and-after snapshot of the
 * watched paths; the socket cases judge only the first frame that comes back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../common/document_value';
import { DOCUMENT_ID_FIELD } from '../../../common/query_model';
import { Timestamp } from '../../../common/timestamp';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { LISTEN_PATH } from '../../../server/store/document_routes';
import { FakeClock } from '../../../src/utils/clock';

/**
 * What a stranger holding a client link, or a fresh member, tries against a business over the
 * back end's HTTP routes and listener socket. Each is refused or bounded, writes nothing, and
 * the server goes on serving.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0, 0));
/**
 * The back end shares this file's fake clock, which nothing here advances, so link expiry and the
 * ten-minute id window are judged at 09:00 UTC however long the run takes.
 */
const backEnd = createMemoryBackEnd({ clock });
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'stranger-'));
const LINK = 'client0link0Xk3v9Qm2Lr8Zt5Wp1Nc7Hd4';
const EXPIRED = 'expired0link0Xk3v9Qm2Lr8Zt5Wp1Nc7H';
/**
 * One hour is 3,600,000 ms, so with the clock at 09:00 the seeded link ran out at 08:00.
 */
const hourAgo = () => Timestamp.fromMillis(clock.now() - 3_600_000);
let app: FastifyInstance;
let listenUrl = '';
let memberToken = '';

function seeds(): Record<string, DocumentData> {
  return {
    'inspections/insp1': {
      organizationId: 'orgA',
      inspectorId: 'u1',
      clientName: 'Sam Seller',
      propertyAddress: '15 Ocean View Drive',
      portalTokens: [LINK],
    },
    'reports/r1': {
      organizationId: 'orgA',
      inspectionId: 'insp1',
      inspectorId: 'u1',
      portalTokens: [LINK],
    },
    'agreements/late': {
      organizationId: 'orgA',
      status: 'sent',
      portalToken: EXPIRED,
      portalTokens: [EXPIRED],
      portalExpiresAt: hourAgo(),
    },
    'jobs/j1': { organizationId: 'orgA', title: 'No inherited fields here' },
  };
}

/**
 * Holds the seeded paths and the paths the writes below aim at. The snapshot and the reset see
 * only these, so a case that writes somewhere new needs its path added here, or a stray write
 * would go unnoticed and leak into later tests. The enquiry id must be worked out as in
 * reInspection: 09:00 on 10 January 2026 falls in window 2946726, giving reinspect_insp1_2946726.
 */
const WATCHED = [
  ...Object.keys(seeds()),
  'jobs/j2',
  'agreements/weak',
  'repair_requests/weak',
  'short_urls/s1',
  `inbound_enquiries/reinspect_insp1_${Math.floor(clock.now() / 600_000)}`,
  'nps_responses/r1',
];

/**
 * Promise.all keeps the order of the paths, so two snapshots can be compared position by position.
 */
const snapshot = () => Promise.all(WATCHED.map((p) => backEnd.engine.admin.get(p)));

beforeAll(async () => {
  // The order matters: the token from sign-up predates the organisation and role claims, so the
  // session is refreshed after they are set and the new token is the one kept.
  const made = await backEnd.accounts.signUp('member@example.com', 'correct horse 1');
  await backEnd.accounts.setCustomClaims(made.user.uid, { organizationId: 'orgA', role: 'owner' });
  memberToken = (await backEnd.accounts.refresh(made.refreshToken)).idToken;
  app = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'silent' },
    { parts: backEnd },
  );
  // Port 0 lets the system pick a free port, so the socket address can only be built from what
  // listen returns.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  listenUrl = `${address.replace('http', 'ws')}${LISTEN_PATH}`;
});
afterAll(async () => {
  // The app closes before its data directory is removed, so it is not left running over a missing
  // folder.
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // Seeded paths get both a delete and a set in this commit, so the deletes are listed first; the
  // other way round the seeds would be wiped.
  await backEnd.engine.admin.commit([
    ...WATCHED.map((p) => ({ kind: 'delete' as const, path: p })),
    ...Object.entries(seeds()).map(([p, data]) => ({
      kind: 'set' as const,
      path: p,
      data,
      merge: false,
    })),
  ]);
});

type Who = 'member' | 'link' | null;

async function post(url: string, payload: unknown, who: Who) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: {
      'content-type': 'application/json',
      ...(who === 'member' ? { authorization: `Bearer ${memberToken}` } : {}),
      ...(who === 'link' ? { 'x-link-token': LINK } : {}),
    },
  });
  // Reduces the reply to one word: the error's code, or 'ok' when the body carries none. The HTTP
  // status is not consulted.
  const body = response.json<Record<string, unknown>>();
  return (body.error as { code?: string } | undefined)?.code ?? 'ok';
}

const set = (p: string, data: unknown) => ({
  kind: 'set',
  path: p,
  data: JSON.parse(JSON.stringify(data)),
  merge: false,
});
/**
 * Sends a single write per commit, so the code that comes back can only be about that write.
 */
const commit = (who: Who, write: unknown) =>
  post('/api/documents/commit', { writes: [write] }, who);
const call = (name: string, data: unknown, who: Who) => post(`/functions/${name}`, { data }, who);
const stamp = () => ({ __type: 'fieldValue', op: 'serverTimestamp' });

/** The portal's re-inspection request, with `changes`. */
function reInspection(changes: Record<string, unknown>) {
  const id = `reinspect_insp1_${Math.floor(clock.now() / 600_000)}`;
  // The base leaves out createdAt and updatedAt, which callers add with stamp(). The changes are
  // spread last, so they replace a base field of the same name or add a new one.
  return set(`inbound_enquiries/${id}`, {
    organizationId: 'orgA',
    inspectorId: 'u1',
    source: 'client_portal',
    status: 'pending',
    senderEmail: '',
    senderName: 'Sam Seller',
    subject: 'Re-inspection request',
    rawText: 'Please come back',
    clientName: 'Sam Seller',
    clientPhone: '',
    clientEmail: '',
    propertyAddress: '15 Ocean View Drive',
    inspectionType: 'reInspection',
    notes: 'Please come back',
    confidence: 100,
    originalInspectionId: 'insp1',
    parsedAt: '2026-01-10T09:00:00.000Z',
    ...changes,
  });
}

/** The portal's feedback answer for r1, with `changes`. */
function feedback(changes: Record<string, unknown>) {
  // The client name and address equal those seeded on insp1, which is what makes a replaced
  // clientName a made-up one.
  return set('nps_responses/r1', {
    id: 'r1',
    reportId: 'r1',
    inspectionId: 'insp1',
    inspectorId: 'u1',
    organizationId: 'orgA',
    clientName: 'Sam Seller',
    clientEmail: '',
    propertyAddress: '15 Ocean View Drive',
    score: 9,
    comment: 'Thorough',
    category: 'promoter',
    followUpEmailSent: false,
    createdAt: '2026-01-10T09:00:00.000',
    portalTokens: [LINK],
    ...changes,
  });
}

describe('openings over HTTP', () => {
  const big = 'x'.repeat(300_000);
  // Each row is a title, an attack and the expected code. The attacks are functions because the
  // table is built while tests are being collected, before beforeAll has set the app and the
  // member token.
  it.each<[string, () => Promise<string>, string]>([
    ...['constructor', 'prototype', 'list.constructor'].map(
      (field): [string, () => Promise<string>, string] => [
        `a field named ${field}`,
        () => commit('member', set('jobs/j2', { organizationId: 'orgA', [field]: 'x' })),
        'invalid-argument',
      ],
    ),
    [
      'a field named constructor inside a list',
      () =>
        commit('member', set('jobs/j2', { organizationId: 'orgA', list: [{ constructor: 1 }] })),
      'invalid-argument',
    ],
    [
      'a signing token of three characters',
      () =>
        commit(
          'member',
          set('agreements/weak', { organizationId: 'orgA', status: 'sent', portalToken: 'abc' }),
        ),
      'permission-denied',
    ],
    [
      'a repair share with a short token',
      () =>
        commit(
          'member',
          set('repair_requests/weak', {
            organizationId: 'orgA',
            sharedWith: [{ email: 'x@example.com', token: 'abc' }],
          }),
        ),
      'permission-denied',
    ],
    ...['javascript:alert(1)', '//evil.example/portal/r1/t', 'https://evil.example'].map(
      (longUrl): [string, () => Promise<string>, string] => [
        `a short link to ${longUrl}`,
        () =>
          commit(
            'member',
            set('short_urls/s1', { organizationId: 'orgA', reportId: 'r1', clicks: 0, longUrl }),
          ),
        'permission-denied',
      ],
    ),
    [
      'shortening another site',
      () => call('createShortUrl', { longUrl: 'https://evil.example/portal/r1/t' }, 'member'),
      'invalid-argument',
    ],
    [
      'signing on an expired link',
      () =>
        call(
          'signAgreement',
          { agreementId: 'late', portalToken: EXPIRED, signatureData: 'iVBORw0KGgo=' },
          null,
        ),
      'failed-precondition',
    ],
    [
      'a re-inspection request with a 300 KB name',
      () =>
        commit('link', reInspection({ clientName: big, createdAt: stamp(), updatedAt: stamp() })),
      'permission-denied',
    ],
    [
      'a re-inspection request with 300 KB notes',
      () => commit('link', reInspection({ notes: big, createdAt: stamp(), updatedAt: stamp() })),
      'permission-denied',
    ],
    [
      'a feedback answer with an extra field',
      () => commit('link', feedback({ rating: 'five stars' })),
      'permission-denied',
    ],
    [
      'a feedback answer naming a made-up client',
      () => commit('link', feedback({ clientName: 'Someone Else' })),
      'permission-denied',
    ],
    [
      'a feedback answer with a 300 KB comment',
      () => commit('link', feedback({ comment: big })),
      'permission-denied',
    ],
  ])('%s: refused, nothing written', async (_name, attack, code) => {
    // Taken after the reset and before the attack, so any difference afterwards comes from the
    // attack itself.
    const before = await snapshot();
    expect(await attack()).toBe(code);
    expect(await snapshot()).toEqual(before);
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });

  // The control for the refusals above: the same base payloads pass unaltered, so those refusals
  // come from the changed field and not from a broken base.
  it('still takes the sound forms of the same writes', async () => {
    expect(await commit('link', reInspection({ createdAt: stamp(), updatedAt: stamp() }))).toBe(
      'ok',
    );
    expect(await commit('link', feedback({}))).toBe('ok');
  });
});

/** The first frame one listen over a new socket answers. */
function firstFrame(target: unknown, token: string | null): Promise<Record<string, unknown>> {
  // A promise settles once, so only the first message counts, and the socket is closed as soon as
  // it arrives. The token travels inside the listen frame, not in a header.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(listenUrl);
    socket.on('open', () =>
      socket.send(JSON.stringify({ type: 'listen', id: 'l1', token, target })),
    );
    socket.on('message', (raw) => {
      socket.close();
      resolve(JSON.parse(String(raw)) as Record<string, unknown>);
    });
    socket.on('error', reject);
  });
}

const queryTarget = (collection: string, filters: unknown[]) => ({
  kind: 'query',
  query: { collection, filters, orderBy: [], limit: null },
});

describe('openings over the listener socket', () => {
  // Plain objects inherit constructor and toString, and a string such as the title has a
  // constructor too. A filter reading them by ordinary property lookup would find a function,
  // which is not null, and wrongly return jobs/j1.
  it.each(['constructor', 'toString', 'prototype', 'title.constructor'])(
    'a filter on %s matches no document that lacks the field',
    async (field) => {
      const frame = await firstFrame(
        queryTarget('jobs', [
          { field: 'organizationId', op: '==', value: 'orgA' },
          { field, op: '!=', value: null },
        ]),
        memberToken,
      );
      expect(frame).toMatchObject({ type: 'snapshot', documents: [] });
    },
  );

  it('opens nothing on an expired signing link', async () => {
    // Both filters match the seeded agreement, id and token alike, so the refusal cannot be put
    // down to a wrong link; its expiry time has passed.
    const frame = await firstFrame(
      queryTarget('agreements', [
        { field: DOCUMENT_ID_FIELD, op: '==', value: 'late' },
        { field: 'portalTokens', op: 'array-contains', value: EXPIRED },
      ]),
      null,
    );
    expect(frame).toMatchObject({ type: 'error', code: 'permission-denied' });
    // A member's ordinary read on a new socket shows that the listener still answers after the
    // refusal.
    const sound = await firstFrame({ kind: 'document', path: 'jobs/j1' }, memberToken);
    expect(sound.type).toBe('snapshot');
  });
});
