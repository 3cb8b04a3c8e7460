/*
 * Checks how a commit treats `check` entries, which carry a document's content as the caller
 * believes it to be. Each test seeds a new in-memory engine through the admin interface, then
 * commits as a member of one organisation and compares the outcome as a single word.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../../server/auth/caller';
import { DocumentEngine } from '../../server/store/document_engine';
import { MemoryDocumentStorage } from '../../server/store/memory_storage';
import { systemClock } from '../../common/clock';

const member = (organizationId: string): Caller => ({
  uid: `uid-${organizationId}`,
  email: null,
  organizationId,
  role: 'inspector',
});

async function codeOf(work: Promise<unknown>): Promise<string> {
  // Success and refusal both become a string, so one `toBe` covers either.
  return work.then(
    () => 'committed',
    (error: unknown) => (error as { code: string }).code,
  );
}

describe('checks in a batch', () => {
  it('apply the writes only while every checked document is as read', async () => {
    const engine = new DocumentEngine({ clock: systemClock, storage: new MemoryDocumentStorage() });
    const a = member('org-a');
    await engine.admin.set('jobs/j1', { organizationId: 'org-a', n: 1 });
    const write = { kind: 'set', path: 'jobs/j2', data: { organizationId: 'org-a' }, merge: false };
    const stale = { kind: 'check', path: 'jobs/j1', data: { organizationId: 'org-a', n: 0 } };
    const fresh = { kind: 'check', path: 'jobs/j1', data: { organizationId: 'org-a', n: 1 } };
    // The check says `n` is 0 while 1 is stored, so the batch fails as a whole and `jobs/j2` must
    // stay missing.
    expect(await codeOf(engine.commit(a, [stale, write] as never))).toBe('failed-precondition');
    expect(await engine.admin.get('jobs/j2')).toBeNull();
    expect(await codeOf(engine.commit(a, [fresh, write] as never))).toBe('committed');
    expect(await engine.admin.get('jobs/j2')).toEqual({ organizationId: 'org-a' });
  });

  it.each([
    ['its true content', { organizationId: 'org-b', secret: 'x' }],
    ['a guess that it is missing', null],
  ])("refuse another organisation's document checked against %s", async (_, data) => {
    const engine = new DocumentEngine({ clock: systemClock, storage: new MemoryDocumentStorage() });
    await engine.admin.set('jobs/b1', { organizationId: 'org-b', secret: 'x' });
    const check = { kind: 'check', path: 'jobs/b1', data } as const;
    // A right guess and a wrong one get the same answer, so a check cannot be used to find out
    // what another organisation's document holds or whether it exists.
    expect(await codeOf(engine.commit(member('org-a'), [check]))).toBe('permission-denied');
  });
});
