/*
 * Checks who may manage a business, with a freshly built back end for each test. The owner signs
 * up and creates the organisation first, because its id is needed for the claims, member documents
 * and tenant contexts that follow. memberWith then prepares a second user in a chosen state, and
 * ask puts the question through that user's own organisation service. A refusal and a failure look
 * alike to the caller: both come back as false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentUserCanManage } from '../../../src/services/account/manager_access';
import { TenantContext } from '../../../src/services/tenant_context';
import { newBusiness, tenantWorld, type Device, type TenantWorld } from '../tenant_fixture';
import { silentLog } from '../../fixtures/silent_log';

let world: TenantWorld;
let owner: Device;
let organizationId: string;

beforeEach(async () => {
  world = tenantWorld();
  owner = await world.signUp('owner@harbour.au');
  organizationId = (await owner.organizations.createOrganization(newBusiness)).id;
});

afterEach(() => world.close());

/** A user of the organisation with the given member document (none when null). */
async function memberWith(member: Record<string, unknown> | null): Promise<Device> {
  const device = await world.signUp();
  await world.parts.accounts.setCustomClaims(device.uid, { organizationId });
  // Claims travel inside the ID token, so one issued before the line above lacks organizationId;
  // passing true forces a new one.
  await device.auth.currentUser?.getIdToken(true);
  if (member) {
    await world.parts.engine.admin.set(`organizations/${organizationId}/members/${device.uid}`, {
      userId: device.uid,
      ...member,
    });
  }
  return device;
}

/**
 * A default replaces undefined but not null, so ask(owner, null) really runs without a tenant
 * context.
 */
const ask = (
  device: Device,
  tenant: TenantContext | null = new TenantContext(device.uid, organizationId),
) =>
  currentUserCanManage({
    log: silentLog,
    organizations: () => device.organizations,
    tenant: () => tenant,
  });

describe('currentUserCanManage', () => {
  // The first two rows have no isActive and still pass, so a missing flag counts as active; an
  // explicit false outweighs the admin role.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['an admin', { role: 'admin' }, true],
    ['an owner member', { role: 'owner' }, true],
    ['an inspector', { role: 'inspector' }, false],
    ['a viewer', { role: 'viewer' }, false],
    ['a deactivated admin', { role: 'admin', isActive: false }, false],
    ['an unknown role', { role: 'superuser' }, false],
    ['a user without a member document', null, false],
  ])('answers %s: %s', async (_case, member, expected) => {
    expect(await ask(await memberWith(member))).toBe(expected);
  });

  it('lets the owner in by the organisation document, member document or not', async () => {
    expect(await ask(owner)).toBe(true);
    // With the member document gone, a member role can't be what lets the owner in on the second
    // ask.
    await world.parts.engine.admin.delete(`organizations/${organizationId}/members/${owner.uid}`);
    expect(await ask(owner)).toBe(true);
  });

  it('answers no without a tenant context, or when the service cannot be reached', async () => {
    expect(await ask(owner, null)).toBe(false);
    // The getter throws synchronously, and the awaited answer is still false rather than a
    // rejection.
    const broken = currentUserCanManage({
      log: silentLog,
      organizations: () => {
        throw new Error('OrganizationService is not configured');
      },
      tenant: () => new TenantContext(owner.uid, organizationId),
    });
    expect(await broken).toBe(false);
  });
});
