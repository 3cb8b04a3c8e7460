import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InspectorDataService } from '../../src/services/inspector_data_service';
import { tenantWorld, type TenantWorld } from './tenant_fixture';

let world: TenantWorld;

beforeEach(() => {
  world = tenantWorld();
});
afterEach(() => world.close());

describe('InspectorDataService', () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no user document', null, null],
    ['no organisation field', { name: 'Kim' }, null],
    ['an organisation id that is not text', { organizationId: 7 }, null],
    ['an organisation id', { organizationId: 'org-1' }, 'org-1'],
  ])('reads %s as %s', async (_case, stored, expected) => {
    const device = await world.signUp();
    if (stored) await world.parts.engine.admin.set(`users/${device.uid}`, stored);
    const service = new InspectorDataService({ firestore: device.firestore });
    expect(await service.getUserOrganizationId(device.uid)).toBe(expected);
  });

  it("answers none for a document it may not read, and merges the profile into the user's own", async () => {
    const device = await world.signUp();
    const other = await world.signUp();
    await world.parts.engine.admin.set(`users/${other.uid}`, { organizationId: 'org-9' });
    const service = new InspectorDataService({ firestore: device.firestore });
    expect(await service.getUserOrganizationId(other.uid)).toBeNull();

    await world.parts.engine.admin.set(`users/${device.uid}`, { role: 'owner' });
    await service.createInspectorProfile(device.uid, 'Kim Lee', 'kim@inspect.au', '0400 000 000');
    expect(await world.parts.engine.admin.get(`users/${device.uid}`)).toMatchObject({
      role: 'owner',
      name: 'Kim Lee',
      email: 'kim@inspect.au',
      phone: '0400 000 000',
    });
    await expect(
      service.createInspectorProfile(other.uid, 'Intruder', 'x@inspect.au', ''),
    ).rejects.toThrow();
  });
});
