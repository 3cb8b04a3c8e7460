/*
 * Drives the static TenantContext against an in-memory back end: a user is signed up, a user
 * document is written, and the context is then built, restored, required or cleared. TenantContext
 * keeps its state between calls, so a reset runs before and after each test. Spies on the engine's
 * get tell whether an answer came from the client's cached copy or from the server. Sign-up has to
 * come before initialize, which otherwise fails with NOT_AUTHENTICATED.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { MemoryAuth } from '../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import { TenantContext, TenantRequiredException } from '../../src/services/tenant_context';
import { FakeClock, systemClock } from '../../src/utils/clock';

let parts: BackEndParts;
let auth: MemoryAuth;
let firestore: MemoryFirestore;
let logger: DebugLoggerService;

beforeEach(() => {
  parts = createMemoryBackEnd();
  auth = new MemoryAuth(parts, systemClock);
  firestore = new MemoryFirestore(parts, auth);
  logger = new DebugLoggerService(memoryLogPorts(new FakeClock()));
  // The reset comes before configure so that no context from an earlier test is left; the checks
  // that expect current to be null depend on it.
  TenantContext.resetInstance();
  TenantContext.configure({ auth, firestore, logger });
});

afterEach(() => {
  TenantContext.resetInstance();
  parts.close();
});

/** Writes the user's document as the back end would, past the client's rules. */
async function signUpWithUserDocument(fields: Record<string, unknown>): Promise<string> {
  // Sign-up also leaves the new user signed in, so initialize can follow at once.
  const { user } = await auth.createUserWithEmailAndPassword(
    'jo@inspect.au',
    'correct horse battery',
  );
  await parts.engine.admin.set(`users/${user.uid}`, fields);
  return user.uid;
}

/**
 * Turns a rejection into a value: a run that succeeds gives null, which then fails the instance
 * check instead of passing unnoticed.
 */
async function failureOf(run: () => Promise<unknown>): Promise<TenantRequiredException> {
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TenantRequiredException);
  return error as TenantRequiredException;
}

describe('TenantContext.initialize', () => {
  it('builds the context from the organisation in the user document', async () => {
    const uid = await signUpWithUserDocument({ organizationId: 'org-1' });
    const context = await TenantContext.initialize();
    expect(context.inspectorId).toBe(uid);
    expect(context.organizationId).toBe('org-1');
    expect(TenantContext.current).toBe(context);
    expect(String(context)).toBe(`TenantContext(inspector: ${uid.slice(0, 8)}..., org: org-1)`);
    expect(logger.logs.at(-1)?.message).toBe(
      `✅ TenantContext initialized - Inspector: ${uid.slice(0, 8)}..., Org: org-1`,
    );
  });

  it('answers one context to two calls started together, from one read', async () => {
    await signUpWithUserDocument({ organizationId: 'org-1' });
    // Set after sign-up, so reads made while preparing the document are not counted; the real get
    // still runs behind the spy.
    const serverReads = vi.spyOn(parts.engine, 'get');
    const [first, second] = await Promise.all([
      TenantContext.initialize(),
      TenantContext.initialize(),
    ]);
    expect(second).toBe(first);
    expect(serverReads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['names an organisation: the server is not asked', 'org-cached', 'org-cached', 0],
    ['names the empty text: the server copy decides', '', 'org-server', 1],
  ])('when the cached user document %s', async (_case, cached, expected, reads) => {
    const uid = await signUpWithUserDocument({ organizationId: cached });
    // This read puts the document in the client's cache. The admin write after it changes the
    // server copy alone, so org-cached or org-server in the answer tells which copy was used.
    await firestore.doc(`users/${uid}`).get();
    await parts.engine.admin.set(`users/${uid}`, { organizationId: 'org-server' });
    const serverReads = vi.spyOn(parts.engine, 'get');
    expect((await TenantContext.initialize()).organizationId).toBe(expected);
    expect(serverReads).toHaveBeenCalledTimes(reads);
  });

  it.each([
    ['a cached user document naming an organisation gives its context', true, 'org-cached'],
    ['with nothing cached nothing changes', false, null],
  ])('a kept sign-in at start-up: %s, and the server is not asked', async (_case, read, org) => {
    const uid = await signUpWithUserDocument({ organizationId: 'org-cached' });
    if (read) await firestore.doc(`users/${uid}`).get();
    const serverReads = vi.spyOn(parts.engine, 'get');
    // A missing context becomes null here, so one comparison serves both rows.
    expect((await TenantContext.restoreKept())?.organizationId ?? null).toBe(org);
    expect(TenantContext.current?.organizationId ?? null).toBe(org);
    expect(serverReads).not.toHaveBeenCalled();
  });

  it('builds anew for a waiting caller when the running build fails', async () => {
    await signUpWithUserDocument({});
    // allSettled waits for both outcomes; Promise.all would stop at the first rejection and hide
    // the second.
    const results = await Promise.allSettled([
      TenantContext.initialize(),
      TenantContext.initialize(),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // The same user now has an organisation. The next call gives org-2, so a failed build must not
    // be kept as the answer.
    await parts.engine.admin.set(`users/${auth.currentUser?.uid}`, { organizationId: 'org-2' });
    expect((await TenantContext.initialize()).organizationId).toBe('org-2');
  });

  it.each([
    ['nobody is signed in', null, 'NOT_AUTHENTICATED'],
    ['the user document names no organisation', {}, 'NO_ORGANIZATION'],
    ['the organisation is the empty text', { organizationId: '' }, 'NO_ORGANIZATION'],
    ['the organisation is not text', { organizationId: 42 }, 'FIRESTORE_ERROR'],
  ] as const)('fails when %s', async (_case, fields, code) => {
    // Null skips sign-up altogether, while an empty object is truthy and signs up a user whose
    // document has no fields.
    if (fields) await signUpWithUserDocument(fields);
    const error = await failureOf(() => TenantContext.initialize());
    expect(error.code).toBe(code);
    expect(TenantContext.current).toBeNull();
  });

  it('keeps the earlier context when a later build fails', async () => {
    await signUpWithUserDocument({ organizationId: 'org-1' });
    const context = await TenantContext.initialize();
    // Signing out makes the next build fail, yet neither the sign-out nor the failure removes the
    // context built before.
    await auth.signOut();
    await failureOf(() => TenantContext.initialize());
    expect(TenantContext.current).toBe(context);
  });
});

describe('TenantContext.require and clear', () => {
  it('raises NOT_INITIALIZED with its message and logs one error, before and after clear', async () => {
    // The async wrapper turns a throw from require into a rejection, the form failureOf takes.
    const error = await failureOf(async () => TenantContext.require());
    expect(String(error)).toBe(
      'TenantRequiredException[NOT_INITIALIZED]: No tenant context available. User must be logged in with a valid organization.',
    );
    expect(logger.logs.filter((entry) => entry.level === 'error')).toHaveLength(1);

    // A context has to exist first, or clear would have nothing to remove and the last check would
    // prove little.
    await signUpWithUserDocument({ organizationId: 'org-1' });
    await TenantContext.initialize();
    TenantContext.clear();
    expect((await failureOf(async () => TenantContext.require())).code).toBe('NOT_INITIALIZED');
  });

  it.each([
    [null, false],
    ['', false],
    ['system', false],
    ['System', true],
    ['unknown', true],
  ])('isValidInspectorId(%j) is %s', (id, valid) => {
    expect(TenantContext.isValidInspectorId(id)).toBe(valid);
  });
});
