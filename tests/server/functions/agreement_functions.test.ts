/*
 * Exercises the agreement callables, from signing on a client's link to the signed PDF, on a bare
 * Fastify server with an in-memory back end and a fake clock. Two inspectors of different
 * organisations are signed up once, while the agreement and its job are written anew before each
 * test. Most tests go through sign(), then read the stored documents with admin() to see what the
 * request changed. Other documents, such as notices and memberships, outlive a test unless it
 * deletes them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { Timestamp } from '../../../common/timestamp';
import { DateTime } from '../../../common/date_time';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { registerErrorReplies } from '../../../server/error_replies';
import {
  createMemoryCloudServices,
  registerCloudRoutes,
} from '../../../server/functions/cloud_services';
import { FakeClock } from '../../../src/utils/clock';
import { signaturePngBase64 } from '../../fixtures/signature_png';

const PLATFORM = 'https://app.example.test';
const TOKEN = 'Ag7reement0Link0Token0a0Xk3v9Qm2L';
/**
 * Tests compare stored times with clock.now() read after the call, which works only while this
 * clock stands still. Date.UTC counts months from zero, so the 2 means March.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 10, 9, 0));
const SIGNATURE = signaturePngBase64();
let parts: BackEndParts;
let app: FastifyInstance;
const tokens = { a: '', b: '' };
/**
 * A function, because parts is assigned in beforeAll; reading parts.engine while the module loads
 * would fail on undefined.
 */
const admin = () => parts.engine.admin;

beforeAll(async () => {
  parts = createMemoryBackEnd({ clock });
  const services = createMemoryCloudServices(parts, { clock });
  app = Fastify();
  registerErrorReplies(app);
  await registerCloudRoutes(app, parts, services, { appBaseUrl: PLATFORM });
  for (const [key, organizationId] of [
    ['a', 'org-a'],
    ['b', 'org-b'],
  ] as const) {
    const signedUp = await parts.accounts.signUp(`${key}@example.com`, 'correct horse 1');
    await parts.accounts.setCustomClaims(signedUp.user.uid, { organizationId, role: 'inspector' });
    // The claims are set after sign-up has issued its tokens, so the refresh token is exchanged
    // for an ID token that carries the organisation and role.
    tokens[key] = (await parts.accounts.refresh(signedUp.refreshToken)).idToken;
  }
});
afterAll(async () => {
  await app.close();
  parts.close();
});

beforeEach(async () => {
  // Brings the agreement back to sent and unexpired after tests that sign or alter it. The expiry
  // is 7 × 86,400,000 ms, seven days ahead of the fake clock.
  await admin().set('agreements/ag1', {
    organizationId: 'org-a',
    inspectorId: 'insp-owner',
    inspectionId: 'insp-1',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0412 345 678',
    propertyAddress: '15 Ocean View Drive',
    agreementType: 'combined',
    status: 'sent',
    portalToken: TOKEN,
    portal_token: TOKEN,
    portalTokens: [TOKEN],
    expiresAt: Timestamp.fromMillis(clock.now() + 7 * 86_400_000),
  });
  // The job is tied to the agreement by the shared inspectionId, not by the agreement's id. Its
  // progress starts empty, so the refusal cases can show that nothing moved.
  await admin().set('jobs/j1', { organizationId: 'org-a', inspectionId: 'insp-1', progress: {} });
});

/**
 * Posts data in the envelope the callables expect and returns the status with the parsed reply. A
 * null caller sends no ID token; the user-agent header goes out either way and is what signing
 * should record.
 */
async function call(name: string, data: unknown, who: 'a' | 'b' | null = 'a') {
  const response = await app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: { data },
    headers: {
      'user-agent': 'Phone Browser 1.0',
      ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}),
    },
  });
  return { status: response.statusCode, body: response.json<Record<string, never>>() };
}

/**
 * Signs with no ID token, so the portal token in the data is all that admits the signer. The
 * changes are spread last and override the valid request one field at a time.
 */
const sign = (changes: Record<string, unknown> = {}) =>
  call(
    'signAgreement',
    {
      agreementId: 'ag1',
      portalToken: TOKEN,
      signatureData: SIGNATURE,
      ipAddress: null,
      userAgent: 'Mobile App',
      ...changes,
    },
    null,
  );

describe('signing on the link', () => {
  it('records the signature from the request as it came, seals it and moves the job on', async () => {
    const answer = await sign();
    expect(answer.status).toBe(200);
    expect(answer.body.result).toEqual({
      success: true,
      signedAt: new Date(clock.now()).toISOString(),
    });
    const stored = await admin().get('agreements/ag1');
    expect(stored).toMatchObject({
      status: 'signed',
      signatureData: SIGNATURE,
      signerIpAddress: '127.0.0.1',
      signerUserAgent: 'Phone Browser 1.0',
      signedAt: Timestamp.fromMillis(clock.now()),
    });
    // Only the form is checked, 64 lowercase hex digits or 256 bits. That the seal guards the
    // signature is shown further down, where the picture is swapped after signing.
    expect(stored?.signatureHash).toMatch(/^[0-9a-f]{64}$/);
    expect(await admin().get('jobs/j1')).toMatchObject({
      progress: { agreementSigned: true },
      currentStage: 'TO_INSPECT',
    });
    const [notice] = await admin().query({ collection: 'notifications' });
    expect(notice.data).toMatchObject({
      organizationId: 'org-a',
      body: 'Sam Seller signed the inspection agreement',
      data: { inspectionId: 'insp-1', clientName: 'Sam Seller' },
    });
  });

  it("files the notice in the centre of the agreement's inspector, only while a member", async () => {
    const notices = () => admin().query({ collection: 'users/insp-owner/notifications' });
    await admin().set('organizations/org-a/members/insp-owner', { isActive: false });
    await sign();
    expect(await notices()).toEqual([]);

    // A signed agreement refuses another signature, so the status goes back to sent before the
    // second signing.
    await admin().update('agreements/ag1', { status: 'sent' });
    await admin().set('organizations/org-a/members/insp-owner', { isActive: true });
    await sign();
    const [notice] = await notices();
    // An exact match: the notice repeats its own document id, and createdAt is an ISO string in
    // UTC, not a Timestamp like signedAt on the agreement.
    expect(notice.data).toEqual({
      id: notice.id,
      title: 'Agreement Signed',
      body: 'Sam Seller signed the inspection agreement',
      type: 'agreement_signed',
      data: { inspectionId: 'insp-1', clientName: 'Sam Seller' },
      createdAt: DateTime.fromMillis(clock.now()).toUtc().toIsoString(),
      isRead: false,
      userId: 'insp-owner',
      readAt: null,
    });
    // The setup before each test rewrites only the agreement and the job, so an active membership
    // left here would make later signings file notices too.
    await admin().delete('organizations/org-a/members/insp-owner');
    await admin().delete(`users/insp-owner/notifications/${notice.id}`);
  });

  // Returns a function so that the update runs inside the test. The table is built while the tests
  // are collected, before parts exists and before the agreement is written.
  const stored = (changes: Record<string, unknown>) => () =>
    admin().update('agreements/ag1', changes);
  const nothing = async () => undefined;

  // Each row gives a name, a change to the stored data, a change to the request, the status and a
  // text the reply must hold. A missing agreement and a wrong token share status and code, so
  // those do not tell which ids exist. The expired row ends one millisecond before the clock's
  // time.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, number, string]>([
    ['an older token', nothing, { portalToken: 'x'.repeat(32) }, 403, 'permission-denied'],
    ['a missing agreement', nothing, { agreementId: 'nope' }, 403, 'permission-denied'],
    [
      'a pending agreement',
      stored({ status: 'pending' }),
      {},
      400,
      'Agreement cannot be signed in current status: Pending',
    ],
    [
      'a signed agreement',
      stored({ status: 'signed' }),
      {},
      400,
      'Agreement cannot be signed in current status: Signed',
    ],
    [
      'an expired agreement',
      stored({ expiresAt: Timestamp.fromMillis(clock.now() - 1) }),
      {},
      400,
      'Agreement has expired: ag1',
    ],
    [
      'a picture of another size',
      nothing,
      { signatureData: signaturePngBase64(600, 300) },
      400,
      '300×150',
    ],
    ['text that is no PNG', nothing, { signatureData: btoa('not a picture') }, 400, 'base64 PNG'],
  ])('refuses %s, whatever the app checked', async (_case, arrange, request, status, text) => {
    await arrange();
    const answer = await sign(request);
    expect(answer.status).toBe(status);
    // The expected text is an error code in some rows and part of a message in others, so the
    // whole body is searched.
    expect(JSON.stringify(answer.body)).toContain(text);
    expect((await admin().get('jobs/j1'))?.progress).toEqual({});
  });
});

describe('the signed PDF', () => {
  it('is made by the signing itself; the member call answers the same file', async () => {
    // Asking too early is answered inside result with success false, not as an error reply, so
    // callers must look at success.
    const early = await call('generateSignedAgreementPdf', { agreementId: 'ag1' });
    expect(early.body.result).toEqual({
      success: false,
      error: 'The agreement is not signed yet.',
    });
    await sign();
    const stored = await admin().get('agreements/ag1');
    const pdfUrl = String(stored?.signedPdfUrl);
    // The storage path is encoded as one segment, its slashes becoming %2F, as in
    // agreements%2Forg-a%2Fag1%2Fsigned.pdf.
    expect(
      pdfUrl.startsWith(
        `${PLATFORM}/storage/download/${encodeURIComponent('agreements/org-a/ag1/signed.pdf')}`,
      ),
    ).toBe(true);
    expect(stored?.signed_pdf_url).toBe(pdfUrl);
    // Cutting off PLATFORM leaves the path and query, which reach this server through inject. The
    // PDF is then read from rawPayload, since decoding the bytes as text would damage them.
    const download = await app.inject({ method: 'GET', url: pdfUrl.slice(PLATFORM.length) });
    const pdf = await PDFDocument.load(download.rawPayload);
    expect(pdf.getPageCount()).toBeGreaterThan(0);
    // An inspector of another organisation gets 404, not a refusal that would confirm the
    // agreement exists.
    expect((await call('generateSignedAgreementPdf', { agreementId: 'ag1' }, 'b')).status).toBe(
      404,
    );
    const again = await call('generateSignedAgreementPdf', { agreementId: 'ag1' });
    expect(again.body.result).toEqual({ success: true, pdfUrl });
  });

  it('is made by the member call for an agreement signed without one', async () => {
    await sign();
    // Clearing both spellings of the address leaves a signed agreement with no PDF on record. The
    // signature and its hash stay untouched, so the seal still matches and the file can be made.
    await admin().update('agreements/ag1', { signedPdfUrl: '', signed_pdf_url: '' });
    const made = await call('generateSignedAgreementPdf', { agreementId: 'ag1' });
    const { pdfUrl } = made.body.result as { pdfUrl: string };
    expect(pdfUrl.startsWith(`${PLATFORM}/storage/download/`)).toBe(true);
    expect(await admin().get('agreements/ag1')).toMatchObject({ signedPdfUrl: pdfUrl });
  });

  it('is refused when the signature was changed after signing', async () => {
    await sign();
    // The new picture keeps the accepted 300×150 size, so the seal is what refuses it. Signing had
    // already stored a PDF address, and the seal is checked all the same.
    await admin().update('agreements/ag1', { signatureData: signaturePngBase64(300, 150, 120) });
    const answer = await call('generateSignedAgreementPdf', { agreementId: 'ag1' });
    expect(answer.body.result).toEqual({
      success: false,
      error: 'The signed agreement does not match its seal.',
    });
  });
});

describe('the task-board card', () => {
  it('gives no card address while no board is connected', async () => {
    const answer = await call('createTrelloCard', {
      jobId: 'insp-1',
      name: 'Agreement Sent — Sam Seller',
      description: '**Property:** 15 Ocean View Drive',
      triggerEvent: 'agreement_sent',
    });
    // A missing board is no error: the call succeeds and the caller has to cope with an absent
    // cardUrl.
    expect(answer.status).toBe(200);
    expect(answer.body.result).not.toHaveProperty('cardUrl');
  });
});
