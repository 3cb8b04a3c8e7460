/*
 * Checks how an organisation's price list is read: which rows count, how GST is taken out of a fee
 * and what is cached. Tests write the settings document through admin and then ask a service for a
 * price. The cache belongs to the service instance, so the caching tests keep one instance while
 * the document changes beneath it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { PricingService } from '../../../src/services/invoicing/pricing_service';
import { memoryEnv, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

const PATH = 'organizations/org-1/settings/pricing';
/**
 * Leaves the `isGstInclusive` key out altogether when it is not given, which is how a row without
 * the flag is tested.
 */
const row = (reportTypeId: unknown, price: number, isGstInclusive?: boolean) => ({
  reportTypeId,
  displayName: 'Report',
  price,
  ...(isGstInclusive === undefined ? {} : { isGstInclusive }),
});

let env: CloudEnv;
let db: FirestorePort;
let organizationId: string | null;
const admin = () => env.parts.engine.admin;
/**
 * The tenant is read through a function, so a test can change it after the service is built.
 */
const pricing = () => new PricingService({ firestore: db, organizationId: () => organizationId });

beforeEach(async () => {
  env = memoryEnv();
  organizationId = 'org-1';
  ({ db } = await signedInClient(env, 'org-1'));
});
afterEach(() => env.close());

describe('PricingService', () => {
  // A row without the flag counts as including GST: 550 / 1.1 = 500 and 99.99 / 1.1 = 90.9. Only
  // an explicit false leaves the price as it is.
  it.each([
    [row('building', 550), 500.0],
    [row('building', 99.99), 90.9],
    [row('building', 495), 450.0],
    [row('building', 550, false), 550],
  ])('gives the fee excluding GST of %j as %s', async (price, fee) => {
    await admin().set(PATH, { isGstRegistered: true, reportPricing: [price] });
    expect(await pricing().getBaseFeeForType('building')).toBe(fee);
  });

  it('lets a later row of a type win and skips rows without a type or not a map', async () => {
    await admin().set(PATH, {
      reportPricing: [row('pest', 300), 'junk', row('', 100), row('pest', 330)],
    });
    const service = pricing();
    expect((await service.getPricingForType('pest'))?.price).toBe(330);
    expect([...(await service.loadPricing()).keys()]).toEqual(['pest']);
  });

  it('reads a price list stored as a map as unpriced, and reads it again next time', async () => {
    // A map in place of the list gives no price and is not cached, so the corrected list is seen
    // by the same instance.
    await admin().set(PATH, { reportPricing: { building: row('building', 550) } });
    const service = pricing();
    expect(await service.getBaseFeeForType('building')).toBeNull();
    await admin().set(PATH, { reportPricing: [row('building', 550)] });
    expect(await service.getBaseFeeForType('building')).toBe(500);
  });

  it('keeps what it read for the life of the process, a missing list too', async () => {
    const service = pricing();
    // Here the document does not exist at all. That answer is cached, so the list written next
    // stays unseen.
    expect(await service.getPricingForType('building')).toBeNull();
    await admin().set(PATH, { reportPricing: [row('building', 550)] });
    expect(await service.getPricingForType('building')).toBeNull();
  });

  it('answers unpriced without a tenant and caches nothing', async () => {
    await admin().set(PATH, { reportPricing: [row('building', 550)] });
    organizationId = null;
    const service = pricing();
    expect(await service.getBaseFeeForType('building')).toBeNull();
    organizationId = 'org-1';
    expect(await service.getBaseFeeForType('building')).toBe(500);
  });
});
