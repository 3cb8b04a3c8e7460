/*
 * Exercises creating agreements and sending their links against a booking world rebuilt before
 * each test. Agreements go in through the service, while the admin engine alters or reads stored
 * documents directly, and world.functions records the calls made for sending. Comparing those
 * records with the answers shows whether a link was really sent or a stored one was handed back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgreementService } from '../../src/services/agreement_service';
import { bookingWorld, PORTAL, type BookingWorld } from './booking/booking_world';
import { unusedPort } from '../fixtures/unused_port';

let world: BookingWorld;

beforeEach(async () => {
  world = await bookingWorld();
});

afterEach(() => world.close());

const newAgreement = (inspectionPortalToken: string | null) => ({
  type: 'standard' as const,
  clientEmail: 'sam@example.com',
  clientName: 'Sam Seller',
  clientPhone: '',
  inspectionId: 'insp-1',
  inspectionPortalToken,
  propertyAddress: '15 Ocean View Drive',
});

describe('AgreementService', () => {
  it('sends its own signing link when made without a booking token', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    // With null for the booking token, the agreement's own token is the one entry in its list, and
    // the link below is built from it.
    expect(agreement.portalTokens).toEqual([agreement.portalToken]);
    const result = await world.agreements.sendAgreementLink(agreement.id);
    expect(result).toEqual({
      success: true,
      delivered: false,
      portalUrl: `${PORTAL}/agreement/${agreement.id}/${agreement.portalToken}`,
    });
    // Nothing was granted on an inspection the agreement holds no booking token for.
    expect(await world.env.parts.engine.admin.get('inspections/insp-1')).toBeNull();
  });

  it('answers an agreement past pending at once, unless a resend is forced', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement('T'.repeat(32)));
    // The status is set straight in the store, as no signing runs here. The kept link differs from
    // a built one, which shows that the answer comes from portal_url.
    await world.env.parts.engine.admin.update(`agreements/${agreement.id}`, {
      status: 'signed',
      portal_url: 'https://kept/link',
    });
    expect(await world.agreements.sendAgreementLink(agreement.id)).toEqual({
      success: true,
      delivered: true,
      portalUrl: 'https://kept/link',
    });
    expect(world.functions.calls).toEqual([]);
    await world.agreements.sendAgreementLink(agreement.id, { forceResend: true });
    // The first send left no call, so this one belongs to the forced resend.
    expect(world.functions.calls).toHaveLength(1);
  });

  // Has no tenant in either case below. Creating is refused for that reason, but sending 'nope'
  // reports the missing agreement instead, so the lookup doesn't depend on a tenant.
  const tenantless = () =>
    new AgreementService({
      workflow: unusedPort('workflow'),
      firestore: world.inspector.firestore,
      functions: world.functions,
      tenant: () => null,
      portalBase: () => PORTAL,
    });

  it.each<[string, (service: AgreementService) => Promise<unknown>, string]>([
    [
      'creating without a tenant',
      (service) => service.createAgreement(newAgreement(null)),
      'Must be logged in to create agreements',
    ],
    [
      'sending a missing agreement',
      (service) => service.sendAgreementLink('nope'),
      'Agreement not found: nope',
    ],
  ])('refuses %s', async (_case, attempt, message) => {
    await expect(attempt(tenantless())).rejects.toThrow(message);
  });
});
