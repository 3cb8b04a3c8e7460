/*
 * Checks how the property facts of an inspection are read from the cloud and how failures are
 * reported. Documents are seeded through the admin handle under the inspection's id, then read by
 * a client signed in to org-1, so the access rules apply to the read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PropertyDetailsService } from '../../../src/services/property_setup/property_details_service';
import { signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { memoryEnv } from '../domain_world';

let env: CloudEnv;
let service: PropertyDetailsService;

beforeEach(async () => {
  env = memoryEnv();
  const { db } = await signedInClient(env, 'org-1');
  service = new PropertyDetailsService({ firestore: db, clock: env.clock });
});
afterEach(() => env.close());

describe('getPropertyDetails', () => {
  it("reads the inspection's property facts, and none when there are none", async () => {
    // The roof type is stored with its RoofType. prefix and must come back as the bare colorbond.
    await env.parts.engine.admin.set('property_details/insp-1', {
      organizationId: 'org-1',
      inspectionId: 'insp-1',
      numberOfBedrooms: 4,
      roofType: 'RoofType.colorbond',
    });
    expect(await service.getPropertyDetails('insp-1')).toMatchObject({
      inspectionId: 'insp-1',
      numberOfBedrooms: 4,
      roofType: 'colorbond',
    });
    expect(await service.getPropertyDetails('insp-2')).toBeNull();
  });

  it.each([
    ["another organisation's document", { organizationId: 'org-2' }, /permission-denied/],
    ['a field of the wrong type', { organizationId: 'org-1', numberOfBedrooms: 'four' }, /./],
  ])('wraps the failure of %s', async (_case, data, cause) => {
    await env.parts.engine.admin.set('property_details/insp-1', data);
    // Turning the rejection into a value lets both the prefix and the cause be checked. A read
    // that wrongly succeeded would fail the prefix match.
    const failure = await service.getPropertyDetails('insp-1').catch((error: unknown) => error);
    expect(String(failure)).toMatch(/^Exception: Failed to get property details: /);
    expect(String(failure)).toMatch(cause);
  });
});
