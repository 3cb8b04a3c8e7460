/*
 * Runs commits, reads and queries straight against a DocumentEngine, with hand-built callers
 * instead of real sign-ins, and checks whether each is allowed or denied. Access depends on two
 * things the tests vary separately: the claims in the caller object and the organisation, member
 * and user documents in the store. Every test gets a new engine over memory storage with the same
 * seed, so a write allowed in one case can't change the result of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentWrite } from '../../../common/document_wire';
import type { Caller } from '../../../server/auth/caller';
import { DocumentEngine } from '../../../server/store/document_engine';
import { MemoryDocumentStorage } from '../../../server/store/memory_storage';
import { outcome, set, update } from './rule_outcome';
import { systemClock } from '../../../common/clock';

/**
 * With the defaults, this is a signed-in caller whose claims name no organisation and no role.
 */
const as = (uid: string, organizationId: string | null = null, role: string | null = null) =>
  ({ uid, email: null, organizationId, role }) satisfies Caller;

const owner = as('owner', 'orgA', 'owner');
const admin = as('admin', 'orgA', 'admin');
const inspector = as('inspector', 'orgA', 'inspector');
/**
 * The claims still say admin of orgA, while the seeded member document has isActive false. Denying
 * this caller therefore can't rest on the claims alone.
 */
const formerAdmin = as('former', 'orgA', 'admin');
/** Signed in, in no organisation, and trying to get into orgA. */
const stranger = as('stranger');
/**
 * Already linked by its user document to orgOld, which it owns but which is inactive. It differs
 * in that from the stranger, who has no link, and from the owner, whose linked organisation is
 * active.
 */
const newcomer = as('newcomer');

let engine: DocumentEngine;

beforeEach(async () => {
  // Must be rebuilt for each test, since several rows commit allowed writes to the same paths,
  // such as the name of orgA.
  engine = new DocumentEngine({ clock: systemClock, storage: new MemoryDocumentStorage() });
  const seed: [string, Record<string, unknown>][] = [
    ['organizations/orgA', { name: 'A', ownerId: 'owner', isActive: true }],
    ['organizations/orgA/members/owner', { userId: 'owner', role: 'owner' }],
    ['organizations/orgA/members/admin', { userId: 'admin', role: 'admin' }],
    ['organizations/orgA/members/inspector', { userId: 'inspector', role: 'inspector' }],
    ['organizations/orgA/members/former', { userId: 'former', role: 'admin', isActive: false }],
    ['organizations/orgA/settings/pricing', { reportPricing: [] }],
    ['users/owner', { organizationId: 'orgA', role: 'owner', displayName: 'Olive' }],
    ['users/stranger', { displayName: 'Sam' }],
    ['organizations/orgOld', { name: 'Old', ownerId: 'newcomer', isActive: false }],
    ['users/newcomer', { organizationId: 'orgOld' }],
  ];
  // The admin handle writes the seed, because some of these documents, such as the inactive
  // member, stand for states that no single caller here could create in one step.
  for (const [path, data] of seed) await engine.admin.set(path, data);
});

/** The three writes that make a new organisation, as one batch. */
function creation(uid: string, organizationId: string): DocumentWrite[] {
  // The order is relied on by the table below: index 1 picks out the member document and index 2
  // the user's link, to show that neither is accepted without the rest of the batch.
  return [
    set(`organizations/${organizationId}`, { name: 'New', ownerId: uid, isActive: true }),
    set(`organizations/${organizationId}/members/${uid}`, { userId: uid, role: 'owner' }),
    set(`users/${uid}`, { organizationId, role: 'owner' }, true),
  ];
}

describe('organisation rules: writes', () => {
  // Rows are best read in pairs that differ in one point. The same creation batch passes for the
  // newcomer, linked to an inactive organisation, and fails for the owner, linked to an active
  // one. Changing the name of orgA passes for an admin, but changing its ownerId doesn't. The id
  // 'orgA/members/owner' is there because, placed after "organizations/", it would form the path
  // of a member document that really exists.
  it.each<[string, Caller, DocumentWrite[], 'allowed' | 'denied']>([
    [
      'a new organisation, its owner and the link in one batch',
      stranger,
      creation('stranger', 'orgS'),
      'allowed',
    ],
    [
      'the same batch after an earlier organisation was deactivated',
      newcomer,
      creation('newcomer', 'orgN'),
      'allowed',
    ],
    [
      'a second organisation while linked to an active one the caller owns',
      owner,
      creation('owner', 'orgB'),
      'denied',
    ],
    [
      'an organisation owned by someone else',
      stranger,
      [set('organizations/orgX', { ownerId: 'owner' })],
      'denied',
    ],
    [
      'the link alone, before any member document',
      stranger,
      [creation('stranger', 'orgS')[2]],
      'denied',
    ],
    [
      'the member alone, before the organisation',
      stranger,
      [creation('stranger', 'orgS')[1]],
      'denied',
    ],
    [
      "another organisation's id in one's own user document",
      stranger,
      [set('users/stranger', { organizationId: 'orgA' }, true)],
      'denied',
    ],
    [
      'a member document of oneself in another organisation',
      stranger,
      [set('organizations/orgA/members/stranger', { role: 'owner' })],
      'denied',
    ],
    [
      'a link to an organisation whose id is a path',
      stranger,
      [set('users/stranger', { organizationId: 'orgA/members/owner' }, true)],
      'denied',
    ],
    [
      'another field of a linked user document',
      owner,
      [set('users/owner', { displayName: 'Liv' }, true)],
      'allowed',
    ],
    ['clearing the link', owner, [set('users/owner', { organizationId: null }, true)], 'allowed'],
    [
      "someone else's user document",
      owner,
      [set('users/stranger', { organizationId: 'orgA' }, true)],
      'denied',
    ],
    [
      'the owner changing the organisation',
      owner,
      [update('organizations/orgA', { name: 'A2' })],
      'allowed',
    ],
    [
      'an admin changing the organisation',
      admin,
      [update('organizations/orgA', { name: 'A2' })],
      'allowed',
    ],
    [
      'an inspector changing the organisation',
      inspector,
      [update('organizations/orgA', { name: 'A2' })],
      'denied',
    ],
    [
      'a deactivated admin changing the organisation',
      formerAdmin,
      [update('organizations/orgA', { name: 'A2' })],
      'denied',
    ],
    [
      'an admin handing the organisation to themselves',
      admin,
      [update('organizations/orgA', { ownerId: 'admin' })],
      'denied',
    ],
    [
      'an admin writing the price list',
      admin,
      [set('organizations/orgA/settings/pricing', { reportPricing: [] })],
      'allowed',
    ],
    [
      'an inspector writing the onboarding answers',
      inspector,
      [set('organizations/orgA/settings/onboarding', { isComplete: true })],
      'denied',
    ],
    [
      'an admin adding a member',
      admin,
      [set('organizations/orgA/members/stranger', { role: 'viewer' })],
      'allowed',
    ],
    [
      'an inspector making themselves admin',
      inspector,
      [update('organizations/orgA/members/inspector', { role: 'admin' })],
      'denied',
    ],
  ])('%s', async (_case, caller, writes, expected) => {
    // The whole list goes into one commit, so its writes are judged together. The link that is
    // denied alone is accepted as part of the full batch.
    expect(await outcome(engine.commit(caller, writes))).toBe(expected);
  });

  it('lets only the first of two creations by one owner through', async () => {
    // Once this passes, the stranger's user document links to orgS1, which is active and owned by
    // them. The second batch then meets the same state as the owner's row in the table, so the
    // order of the two commits matters.
    expect(await outcome(engine.commit(stranger, creation('stranger', 'orgS1')))).toBe('allowed');
    expect(await outcome(engine.commit(stranger, creation('stranger', 'orgS2')))).toBe('denied');
    // The organisation is the first write of the batch, so finding nothing here shows that a
    // denied commit leaves no part of itself behind.
    expect(await engine.admin.get('organizations/orgS2')).toBeNull();
  });
});

describe('organisation rules: reads', () => {
  // The row with as('owner') carries no organisation or role in its claims, so access has to come
  // from the seeded documents. The last row is denied although both users belong to orgA: sharing
  // an organisation doesn't open another person's user document.
  it.each<[string, Caller, string, 'allowed' | 'denied']>([
    ['a member reads the organisation', inspector, 'organizations/orgA', 'allowed'],
    ['a member reads the price list', inspector, 'organizations/orgA/settings/pricing', 'allowed'],
    ['the owner reads it before the claims arrive', as('owner'), 'organizations/orgA', 'allowed'],
    ['a stranger reads the organisation', stranger, 'organizations/orgA', 'denied'],
    ['a stranger reads its settings', stranger, 'organizations/orgA/settings/pricing', 'denied'],
    ['a stranger reads its members', stranger, 'organizations/orgA/members/owner', 'denied'],
    [
      'a member of another organisation reads it',
      as('other', 'orgB', 'owner'),
      'organizations/orgA',
      'denied',
    ],
    ["a user reads someone else's user document", inspector, 'users/owner', 'denied'],
  ])('%s', async (_case, caller, path, expected) => {
    expect(await outcome(engine.get(caller, path))).toBe(expected);
  });

  // The answer depends on the filter value and not on what matches. The stranger owns no seeded
  // organisation, yet asking for their own id is allowed and simply finds nothing; asking for
  // 'owner' would match orgA and is denied.
  it.each<[string, Caller, string, 'allowed' | 'denied']>([
    ['by their own id', stranger, 'stranger', 'allowed'],
    ["by someone else's id", stranger, 'owner', 'denied'],
  ])('a query of organisations by owner %s is %s', async (_case, caller, ownerId, expected) => {
    const spec = {
      collection: 'organizations',
      filters: [{ field: 'ownerId', op: '==' as const, value: ownerId }],
      orderBy: [],
      limit: null,
    };
    expect(await outcome(engine.query(caller, spec))).toBe(expected);
  });
});
