/*
 * Checks who may write and read log sessions, problem reports and observations. `beforeAll` signs
 * up six users, then stores two organisations and three memberships that refer to their uids, so
 * sign-up has to come first. Table cases go through `create`, which writes one new document over
 * HTTP, compares the answer with what was stored and reduces it to 'allowed' or 'denied'. Tests
 * about existing documents store them through the admin engine before sending the request under
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackEndParts } from '../../../server/back_end_parts';
import { startRulesServer, type RulesServer } from './rules_http';

let server: RulesServer;
let parts: BackEndParts;

/**
 * 'formerAdmin' keeps the admin role but is stored with `isActive` false, 'unclaimed' signs up
 * with no organisation, and 'outsider' owns org-2.
 */
type Who = 'owner' | 'admin' | 'inspector' | 'formerAdmin' | 'outsider' | 'unclaimed';
const signedUp = new Map<Who, { uid: string; token: string }>();

function user(who: Who) {
  const found = signedUp.get(who);
  // A lookup before sign-up fails here by name, instead of leading to a request without a token
  // whose refusal could pass for 'denied'.
  if (!found) throw new Error(`${who} has not signed up`);
  return found;
}

/**
 * Looks `server` up at call time, because it is assigned only in `beforeAll`.
 */
const post: RulesServer['post'] = (...args) => server.post(...args);

beforeAll(async () => {
  server = await startRulesServer();
  parts = server.parts;
  const signUp = server.signUp;
  signedUp.set('owner', await signUp('owner@org1.au', 'org-1'));
  signedUp.set('admin', await signUp('admin@org1.au', 'org-1'));
  signedUp.set('inspector', await signUp('inspector@org1.au', 'org-1'));
  signedUp.set('formerAdmin', await signUp('former@org1.au', 'org-1'));
  signedUp.set('outsider', await signUp('owner@org2.au', 'org-2'));
  signedUp.set('unclaimed', await signUp('new@nowhere.au', null));
  const member = (who: Who, role: string, isActive = true) =>
    parts.engine.admin.set(`organizations/org-1/members/${user(who).uid}`, {
      userId: user(who).uid,
      role,
      isActive,
    });
  await parts.engine.admin.set('organizations/org-1', { name: 'One', ownerId: user('owner').uid });
  await parts.engine.admin.set('organizations/org-2', {
    name: 'Two',
    ownerId: user('outsider').uid,
  });
  await member('admin', 'admin');
  await member('inspector', 'inspector');
  // Same role as the admin above, so a different outcome for the two comes from `isActive`.
  await member('formerAdmin', 'admin', false);
});

afterAll(() => server.close());

let counter = 0;
/** Writes a whole new document as `who` (signed out when null); answers the HTTP status. */
async function create(who: Who | null, collection: string, data: (uid: string | null) => object) {
  // A new number gives each call its own path, so the write is judged as a creation and not as a
  // change to an earlier case's document.
  counter += 1;
  const docPath = `${collection}/doc-${counter}`;
  const caller = who === null ? null : user(who);
  const answer = await post(
    '/api/documents/commit',
    { writes: [{ kind: 'set', path: docPath, data: data(caller?.uid ?? null), merge: false }] },
    caller?.token,
  );
  const stored = await parts.engine.admin.get(docPath);
  // Status and storage must agree: a 200 that stored nothing, or a refusal that left a document,
  // fails here before the outcome is compared.
  expect(stored !== null).toBe(answer.status === 200);
  return answer.status === 200 ? 'allowed' : 'denied';
}

describe('log sessions', () => {
  const session = (uid: string | null) => ({ userId: uid, logCount: 1, logs: [] });

  it.each<[Who | null, 'allowed' | 'denied']>([
    ['owner', 'allowed'],
    ['admin', 'allowed'],
    ['inspector', 'denied'],
    ['formerAdmin', 'denied'],
    ['unclaimed', 'denied'],
    [null, 'denied'],
  ])('are uploaded by %s: %s', async (who, outcome) => {
    expect(await create(who, 'debug_sessions', session)).toBe(outcome);
  });

  it('are uploaded only as the caller', async () => {
    // The owner may upload, as the table above shows, so the refusal comes from `userId` naming
    // the admin. The builder ignores the uid that `create` passes in.
    expect(await create('owner', 'debug_sessions', () => session(user('admin').uid))).toBe(
      'denied',
    );
  });

  it('are not read back, even by their uploader', async () => {
    await parts.engine.admin.set('debug_sessions/kept', session(user('owner').uid));
    const read = await post(
      '/api/documents/get',
      { path: 'debug_sessions/kept' },
      user('owner').token,
    );
    expect(read.status).toBe(403);
  });
});

describe('problem reports', () => {
  // The builder receives the caller's uid, or null when signed out. The two denied cases ignore it
  // and name the owner instead.
  it.each<[string, Who | null, (uid: string | null) => object, 'allowed' | 'denied']>([
    ['from a signed-out device', null, () => ({ userId: null, description: 'x' }), 'allowed'],
    ['from any member as themselves', 'inspector', (uid) => ({ userId: uid }), 'allowed'],
    ['from a user without an organisation', 'unclaimed', (uid) => ({ userId: uid }), 'allowed'],
    ['naming another user', 'inspector', () => ({ userId: user('owner').uid }), 'denied'],
    ['naming a user while signed out', null, () => ({ userId: user('owner').uid }), 'denied'],
  ])('are sent %s: %s', async (_case, who, data, outcome) => {
    expect(await create(who, 'bug_reports', data)).toBe(outcome);
  });

  it('are not read back by their sender', async () => {
    await parts.engine.admin.set('bug_reports/kept', { userId: user('inspector').uid });
    const read = await post(
      '/api/documents/get',
      { path: 'bug_reports/kept' },
      user('inspector').token,
    );
    expect(read.status).toBe(403);
  });
});

describe('observations', () => {
  const seeded = () => ({ organizationId: 'org-1', seedSource: 'historical_pdf_manifest' });
  const captured = () => ({ organizationId: 'org-1', type: 'defect' });

  it.each<[string, Who, () => object, 'allowed' | 'denied']>([
    ['a seeded one by the owner', 'owner', seeded, 'allowed'],
    ['a seeded one by an admin', 'admin', seeded, 'allowed'],
    ['a seeded one by an inspector', 'inspector', seeded, 'denied'],
    ['a seeded one by a former admin', 'formerAdmin', seeded, 'denied'],
    ['a captured one by an inspector', 'inspector', captured, 'allowed'],
    ['one for another organisation', 'outsider', captured, 'denied'],
  ])('take %s: %s', async (_case, who, data, outcome) => {
    expect(await create(who, 'observations', data)).toBe(outcome);
  });

  // The first payload has no `seedSource` and would be allowed to an inspector as a new document,
  // so the refusal has to rest on the stored one.
  it.each<[string, Record<string, unknown>]>([
    ['overwritten without its mark', { organizationId: 'org-1', type: 'defect' }],
    ['changed', { organizationId: 'org-1', seedSource: 'x', description: 'changed' }],
  ])('keep a seeded one from being %s by an inspector', async (_case, data) => {
    const kept = { organizationId: 'org-1', seedSource: 'historical_pdf_manifest' };
    await parts.engine.admin.set('observations/seeded-1', kept);
    const answer = await post(
      '/api/documents/commit',
      { writes: [{ kind: 'set', path: 'observations/seeded-1', data, merge: false }] },
      user('inspector').token,
    );
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await parts.engine.admin.get('observations/seeded-1')).toEqual(kept);
    // Deletion is tried as well, since removing the document and writing it anew without the mark
    // would reach the same result as the refused overwrite.
    const removed = await post(
      '/api/documents/commit',
      { writes: [{ kind: 'delete', path: 'observations/seeded-1' }] },
      user('inspector').token,
    );
    expect(removed.status).toBe(403);
  });
});
