/*
 * Runs the setOrganizationClaims callable through a real function registry, with one map in place
 * of the document store and another recording the claims that get set. Every test builds its own
 * pair of maps through setUp, calls as a given uid or as nobody, and then reads the claims map,
 * which shows that a refusal also wrote nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../../../server/auth/caller';
import { isReportedRefusal } from '../../../server/functions/callable_error';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import { registerOrganizationFunctions } from '../../../server/functions/organization_functions';

function setUp() {
  // The owner is known only by ownerId and has no member document. The member "gone" still has the
  // admin role, so a lookup that read the role and ignored isActive would let it in.
  const documents = new Map<string, Record<string, unknown>>([
    ['organizations/orgA', { name: 'A', ownerId: 'owner' }],
    ['organizations/orgA/members/admin', { role: 'admin', isActive: true }],
    ['organizations/orgA/members/gone', { role: 'admin', isActive: false }],
  ]);
  const claims = new Map<string, { organizationId: string; role: string }>();
  const registry = new FunctionRegistry();
  registerOrganizationFunctions(registry, {
    readDocument: async (path) => documents.get(path) ?? null,
    setCustomClaims: async (uid, value) => {
      claims.set(uid, value);
    },
  });
  const callAs = (uid: string | null, data: unknown) => {
    // The caller carries no organisation or role of its own, so whatever is granted has to come
    // from the documents.
    const caller: Caller | null =
      uid === null ? null : { uid, email: null, organizationId: null, role: null };
    return registry.call('setOrganizationClaims', data, { caller });
  };
  return { claims, callAs };
}

describe('setOrganizationClaims', () => {
  it("sets the owner's claims on the caller's own account", async () => {
    const { claims, callAs } = setUp();
    const data = { userId: 'owner', organizationId: 'orgA', role: 'owner' };
    expect(await callAs('owner', data)).toMatchObject({ organizationId: 'orgA', role: 'owner' });
    expect(claims.get('owner')).toEqual({ organizationId: 'orgA', role: 'owner' });
  });

  it("takes a member's role from the member document, not from the request", async () => {
    const { claims, callAs } = setUp();
    // With no userId in the request the claims land on the caller. The request asks for owner, the
    // member document says admin, and admin is what gets set.
    await callAs('admin', { organizationId: 'orgA', role: 'owner' });
    expect(claims.get('admin')).toEqual({ organizationId: 'orgA', role: 'admin' });
  });

  it.each<[string, string | null, unknown, string]>([
    [
      'a stranger',
      'stranger',
      { userId: 'stranger', organizationId: 'orgA', role: 'owner' },
      'permission-denied',
    ],
    ['a member who has left', 'gone', { organizationId: 'orgA' }, 'permission-denied'],
    [
      'claims for someone else',
      'owner',
      { userId: 'stranger', organizationId: 'orgA' },
      'permission-denied',
    ],
    ['an organisation that does not exist', 'owner', { organizationId: 'orgZ' }, 'not-found'],
    ['a path for an id', 'owner', { organizationId: 'orgA/members/x' }, 'invalid-argument'],
    ['no organisation id', 'owner', { role: 'owner' }, 'invalid-argument'],
    ['nobody signed in', null, { organizationId: 'orgA' }, 'unauthenticated'],
  ])('refuses %s and sets nothing', async (_name, uid, data, code) => {
    const { claims, callAs } = setUp();
    await expect(callAs(uid, data)).rejects.toMatchObject({ code });
    expect(claims.size).toBe(0);
  });

  it.each([
    ['a reserved id', '__orgA__'],
    ['a dot segment', '..'],
    ['an id longer than a path segment may be', 'o'.repeat(1600)],
  ])('answers %s as "invalid-argument", never as a failure', async (_name, organizationId) => {
    const { claims, callAs } = setUp();
    // The catch turns the rejection into a value so that two checks can look at the same error.
    // Had the call succeeded, its answer would land here instead and fail them.
    const refusal: unknown = await callAs('owner', { organizationId }).catch((error) => error);
    expect(isReportedRefusal(refusal)).toBe(true);
    expect(refusal).toMatchObject({ code: 'invalid-argument' });
    expect(claims.size).toBe(0);
  });
});
