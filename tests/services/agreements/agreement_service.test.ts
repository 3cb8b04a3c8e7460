/*
 * Follows an agreement through creation, sending, re-issuing, viewing, signing and its PDF.
 * world.agreements does the work as the signed-in business, admin() seeds and reads documents past
 * it, and world.functions both records callable requests and returns the answers a test sets.
 * Order matters: sending moves a pending agreement to sent, and viewing or signing needs that step
 * first. Two link forms run through the tests, one to the inspection when it accepted the booking
 * token and one to the agreement itself otherwise.
 */
import { PortalTokenService } from '../../../src/services/portal_token_service';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgreementService } from '../../../src/services/agreements/agreement_service';
import { bookingWorld, PORTAL, type BookingWorld } from '../booking/booking_world';
import { unusedPort } from '../../fixtures/unused_port';
import { silentLog } from '../../fixtures/silent_log';

let world: BookingWorld;

beforeEach(async () => {
  world = await bookingWorld();
});

afterEach(() => world.close());

/**
 * Thirty-two characters, the same length as the tokens the service makes itself.
 */
const BOOKING_TOKEN = 'B'.repeat(32);

const newAgreement = (inspectionPortalToken: string | null, inspectionId = 'insp-1') => ({
  agreementType: 'combined' as const,
  clientEmail: 'sam@example.com',
  clientName: 'Sam Seller',
  clientPhone: '0412 345 678',
  inspectionId,
  inspectionPortalToken,
  propertyAddress: '15 Ocean View Drive',
});

/**
 * A function rather than a constant, because world is still unset when this line runs and is
 * replaced before each test.
 */
const admin = () => world.env.parts.engine.admin;

describe('creating and sending', () => {
  it('sends its own link when made without an inspection token, and touches no inspection', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    const stored = await admin().get(`agreements/${agreement.id}`);
    // Read from the stored document, not the returned object, so it covers what was written: one
    // token in the list and no inspectionPortalToken key at all.
    expect(stored?.portalTokens).toEqual([agreement.portalToken]);
    expect(stored).not.toHaveProperty('inspectionPortalToken');
    expect(agreement.portalToken).toMatch(/^[A-Za-z0-9]{32}$/);
    const result = await world.agreements.sendAgreementLink(agreement.id);
    expect(result).toEqual({
      success: true,
      delivered: false,
      portalUrl: `${PORTAL}/agreement/${agreement.id}/${agreement.portalToken}`,
    });
    // The type is sent as display text, 'combined' becoming 'Building & Pest Inspection', and the
    // expiry as an ISO string.
    expect(world.functions.calls[0].data).toMatchObject({
      agreementType: 'Building & Pest Inspection',
      expiresAt: agreement.expiresAt?.toIsoString(),
    });
    expect(world.functions.calls[0].data).not.toHaveProperty('inspectionDate');
    expect(await admin().get('inspections/insp-1')).toBeNull();
  });

  it('still marks a failed send sent with its link, and answers not delivered', async () => {
    // The inspection has to exist under org-1 before the agreement is created, since creation
    // tries to put the booking token on it; the next test shows the refusal.
    await admin().set('inspections/insp-1', { organizationId: 'org-1' });
    const agreement = await world.agreements.createAgreement(newAgreement(BOOKING_TOKEN));
    const result = await world.agreements.sendAgreementLink(agreement.id);
    // No answer was set for sendAgreementLink, so the send counts as failed; the link and the sent
    // status are stored all the same.
    expect(result.delivered).toBe(false);
    expect(result.portalUrl).toBe(`${PORTAL}/inspection/insp-1/${BOOKING_TOKEN}`);
    const stored = await admin().get(`agreements/${agreement.id}`);
    expect(stored).toMatchObject({ status: 'sent', portal_url: result.portalUrl });
    expect(stored?.sent_at).toBeDefined();
    // The grant leaves three things on the inspection: the token, the agreement's id, and a list
    // holding the token.
    expect(await admin().get('inspections/insp-1')).toMatchObject({
      portalToken: BOOKING_TOKEN,
      agreementId: agreement.id,
      portalTokens: [BOOKING_TOKEN],
    });
  });

  it('forgets the inspection token when the inspection cannot be given it', async () => {
    // Another business's inspection: the member's merge is refused.
    await admin().set('inspections/insp-9', { organizationId: 'org-2' });
    const agreement = await world.agreements.createAgreement(newAgreement(BOOKING_TOKEN, 'insp-9'));
    // By now creation has tried the grant, been refused and dropped the token, without failing
    // itself. Were the token kept, the link below would lead to an inspection that never received
    // it.
    const stored = await admin().get(`agreements/${agreement.id}`);
    expect(stored).not.toHaveProperty('inspectionPortalToken');
    expect(stored?.portalTokens).toEqual([agreement.portalToken]);
    const result = await world.agreements.sendAgreementLink(agreement.id);
    expect(result.portalUrl).toBe(`${PORTAL}/agreement/${agreement.id}/${agreement.portalToken}`);
  });

  it('answers an agreement past pending at once, unless a resend is forced', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    await admin().update(`agreements/${agreement.id}`, {
      status: 'viewed',
      portal_url: 'https://kept/link',
    });
    // Delivered is true here without a send: a status past pending is taken as proof enough, and
    // the stored link is returned unchanged.
    expect(await world.agreements.sendAgreementLink(agreement.id)).toEqual({
      success: true,
      delivered: true,
      portalUrl: 'https://kept/link',
    });
    expect(world.functions.calls).toEqual([]);
    // A reply of success true is what turns delivered to true; with no answer set, the same call
    // counts as a failed send.
    world.functions.answers.set('sendAgreementLink', { success: true });
    const forced = await world.agreements.sendAgreementLink(agreement.id, { forceResend: true });
    expect(forced.delivered).toBe(true);
    // A forced resend puts a viewed agreement back to sent.
    expect((await admin().get(`agreements/${agreement.id}`))?.status).toBe('sent');
  });
});

describe('re-issuing', () => {
  it('gives a new token that alone finds the agreement and opens the inspection', async () => {
    await admin().set('inspections/insp-1', { organizationId: 'org-1' });
    const agreement = await world.agreements.createAgreement(newAgreement(BOOKING_TOKEN));
    await world.agreements.sendAgreementLink(agreement.id);
    const old = agreement.portalToken ?? '';
    // The agreement's own token finds it even though the link just sent was built from
    // BOOKING_TOKEN.
    expect((await world.agreements.getAgreementByToken(old))?.id).toBe(agreement.id);

    const result = await world.agreements.resendAgreementLink(agreement.id);
    const stored = await admin().get(`agreements/${agreement.id}`);
    const token = String(stored?.portalToken);
    expect(token).not.toBe(old);
    expect(result.portalUrl).toBe(`${PORTAL}/inspection/insp-1/${token}`);
    // The new token is written under both portalToken and portal_token, and the list is replaced,
    // not extended. On the inspection the list goes from [BOOKING_TOKEN] to [token], so the token
    // in the first link is dropped there as well.
    expect(stored).toMatchObject({ status: 'sent', portal_token: token, portalTokens: [token] });
    expect((await admin().get('inspections/insp-1'))?.portalTokens).toEqual([token]);
    expect(await world.agreements.getAgreementByToken(old)).toBeNull();
    expect((await world.agreements.getAgreementByToken(token))?.id).toBe(agreement.id);
  });

  it('leaves a signed agreement and its inspection alone', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    await admin().update(`agreements/${agreement.id}`, { status: 'signed' });
    // The whole document is compared later, so a changed token, status or timestamp would fail the
    // test; the empty call list shows that nothing was sent either.
    const before = await admin().get(`agreements/${agreement.id}`);
    await world.agreements.resendAgreementLink(agreement.id);
    expect(await admin().get(`agreements/${agreement.id}`)).toEqual(before);
    expect(world.functions.calls).toEqual([]);
  });
});

describe('viewing, signing, the PDF and the live status', () => {
  it('marks only a sent agreement viewed', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    await world.agreements.markAsViewed(agreement.id);
    // Marking a pending agreement is ignored without an error.
    expect((await admin().get(`agreements/${agreement.id}`))?.status).toBe('pending');
    await world.agreements.sendAgreementLink(agreement.id);
    await world.agreements.markAsViewed(agreement.id);
    expect(await admin().get(`agreements/${agreement.id}`)).toMatchObject({ status: 'viewed' });
  });

  it('refuses to sign a pending agreement, and an expired one', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    // A function, so the same attempt can be made twice: once while pending, and again after
    // sending and a wait of eight days.
    const sign = () => world.agreements.signAgreement(agreement.id, 'tok', 'png');
    await expect(sign()).rejects.toThrow('Agreement cannot be signed in current status: Pending');
    await world.agreements.sendAgreementLink(agreement.id);
    // 8 × 86,400,000 ms is 691,200,000 ms, or eight days, which is past this agreement's expiry.
    // Sending comes first so that the status no longer stands in the way and expiry alone decides.
    world.env.clock.advance(8 * 86_400_000);
    await expect(sign()).rejects.toThrow(`Agreement has expired: ${agreement.id}`);
    // Both refusals come before the callable is reached: the list holds the send and no
    // signAgreement.
    expect(world.functions.calls.map((call) => call.name)).toEqual(['sendAgreementLink']);
  });

  it('answers the signed copy, with the present time when the reply has none', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    await world.agreements.sendAgreementLink(agreement.id);
    // 'no date' can't be parsed, so signedAt falls back to the clock. Nothing advances the clock
    // meanwhile, which lets the check below demand the exact millisecond.
    world.functions.answers.set('signAgreement', { success: true, signedAt: 'no date' });
    const signed = await world.agreements.signAgreement(agreement.id, 'tok', 'png');
    expect(signed).toMatchObject({
      status: 'signed',
      signatureData: 'png',
      signerUserAgent: 'Mobile App',
    });
    expect(signed.signedAt?.epochMillis).toBe(world.env.clock.now());
    expect(world.functions.calls.at(-1)?.data).toEqual({
      agreementId: agreement.id,
      portalToken: 'tok',
      signatureData: 'png',
      ipAddress: null,
      userAgent: 'Mobile App',
    });
    // A reply of success false is thrown as an error, not returned as an unsigned agreement.
    world.functions.answers.set('signAgreement', { success: false });
    await expect(world.agreements.signAgreement(agreement.id, 'tok', 'png')).rejects.toThrow(
      'Failed to sign agreement',
    );
  });

  it('stores the PDF link the back end made, and says why when it made none', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    // As the back end leaves it: signed, with the PDF it made.
    await admin().update(`agreements/${agreement.id}`, {
      status: 'signed',
      signedPdfUrl: 'https://p',
    });
    world.functions.answers.set('generateSignedAgreementPdf', {
      success: true,
      pdfUrl: 'https://p',
    });
    expect(await world.agreements.generateSignedPdf(agreement.id)).toBe('https://p');
    // The setup wrote signedPdfUrl while this reads signed_pdf_url, so it proves the service's own
    // write and not the seeded value.
    expect((await admin().get(`agreements/${agreement.id}`))?.signed_pdf_url).toBe('https://p');
    world.functions.answers.set('generateSignedAgreementPdf', {
      success: false,
      error: 'Not signed',
    });
    // The error text in the reply becomes the thrown message.
    await expect(world.agreements.generateSignedPdf(agreement.id)).rejects.toThrow('Not signed');
  });

  it('reads the live status: unknown text is pending, none without a status', async () => {
    const agreement = await world.agreements.createAgreement(newAgreement(null));
    await admin().update(`agreements/${agreement.id}`, { status: 'archived' });
    expect(await world.agreements.getLiveAgreementStatus(agreement.id)).toBe('pending');
    // Null means there is no such agreement, which keeps that case apart from pending, the
    // fallback for a status text that isn't known.
    expect(await world.agreements.getLiveAgreementStatus('missing')).toBeNull();
  });
});

describe('without a tenant or an agreement', () => {
  const tenantless = () =>
    new AgreementService({
      log: silentLog,
      workflow: unusedPort('workflow'),
      firestore: world.inspector.firestore,
      functions: world.functions,
      // The database handle is still the inspector's signed-in one, so the refusal to create comes
      // from the service's own tenant check.
      tenant: () => null,
      portalBase: () => PORTAL,
      tokens: new PortalTokenService(),
      clock: world.env.clock,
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

  it('writes nothing without a tenant', async () => {
    await tenantless()
      .createAgreement(newAgreement(null))
      .catch(() => null);
    // The rejection is swallowed above so that the store can be looked at; an empty list means the
    // refusal came before a write.
    expect(await admin().query({ collection: 'agreements' })).toEqual([]);
  });
});
