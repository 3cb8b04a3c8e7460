/*
 * Checks that a PDF which fails, takes long or overruns leaves the stored documents right and
 * other requests answered. Each test builds its own back end and app with `world`, passing in the
 * object that runs PDF jobs. By wrapping the real runner, a test can hold a job or change a
 * document in the middle of it. Replies are then compared with what the store holds, and apps and
 * runners are collected in two lists and closed at the end.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { registerErrorReplies } from '../../../server/error_replies';
import {
  createMemoryCloudServices,
  registerCloudRoutes,
} from '../../../server/functions/cloud_services';
import { DocumentOutbox } from '../../../server/messaging/document_outbox';
import type { PdfJob } from '../../../server/report_pdf/pdf_makers';
import { PdfRunner } from '../../../server/report_pdf/pdf_runner';
import { FakeClock } from '../../../src/utils/clock';
import { signaturePngBase64 } from '../../fixtures/signature_png';

const ORG = 'org-a';
const TOKEN = 'Ag7reement0Link0Token0a0Xk3v9Qm2L';
/**
 * Months count from zero, so 11 is December. Expiry times below are worked out from this clock and
 * not from the real one.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 29, 4, 38));
const runners: PdfRunner[] = [];
const closers: (() => Promise<void>)[] = [];
afterAll(async () => {
  // The apps close before the runners to which they hand jobs.
  for (const close of closers) await close();
  await Promise.all(runners.map((runner) => runner.close()));
});

/** A back end whose callables have their PDFs made by `pdfs`, and one member of `ORG`. */
async function world(pdfs: Pick<PdfRunner, 'run'>) {
  const parts = createMemoryBackEnd({ clock });
  const services = createMemoryCloudServices(parts, { clock, pdfs });
  const app = Fastify();
  registerErrorReplies(app);
  await registerCloudRoutes(app, parts, services, { appBaseUrl: 'https://app.example' });
  closers.push(async () => {
    await app.close();
    parts.close();
  });
  const signedUp = await parts.accounts.signUp('owner@example.com', 'correct horse 1');
  // Claims enter a token when it is issued, so the token is refreshed after they are set; the one
  // from sign-up would lack the organization and role.
  await parts.accounts.setCustomClaims(signedUp.user.uid, { organizationId: ORG, role: 'owner' });
  const idToken = (await parts.accounts.refresh(signedUp.refreshToken)).idToken;
  // Posts to a callable the way the app's clients do, with the arguments under `data`. With
  // `asMember` false no authorization is sent, as when a client signs with only the link's token.
  const call = async (name: string, data: unknown, asMember = true) => {
    const response = await app.inject({
      method: 'POST',
      url: `/functions/${name}`,
      payload: { data },
      headers: asMember ? { authorization: `Bearer ${idToken}` } : {},
    });
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };
  return { admin: parts.engine.admin, call };
}

describe('a PDF that cannot be made loses nothing and holds up no other request', () => {
  it('a signature PNG cut off after its header: the signature stands, the PDF is not made', async () => {
    const runner = new PdfRunner();
    runners.push(runner);
    // The empty functions only give the variables a value to start with. A promise runs its
    // callback at once, so the real resolvers are in place before a job can arrive.
    let reached: () => void = () => undefined;
    const atRunner = new Promise<void>((resolve) => (reached = resolve));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The first gate tells the test that a job has arrived, and the second holds that job until
    // the test lets it go.
    const { admin, call } = await world({
      run: async (job: PdfJob) => {
        reached();
        await released;
        return runner.run(job);
      },
    });
    await admin.set('agreements/ag1', {
      organizationId: ORG,
      clientName: 'Sam Seller',
      propertyAddress: '15 Ocean View Drive',
      agreementType: 'combined',
      status: 'sent',
      portalToken: TOKEN,
      portalTokens: [TOKEN],
      expiresAt: Timestamp.fromMillis(clock.now() + 7 * 86_400_000),
    });
    // Its size passes the check of the header; the picture itself is missing.
    const cut = Buffer.from(signaturePngBase64(), 'base64').subarray(0, 33).toString('base64');
    // The 33 bytes kept are the PNG signature (8) and the whole header chunk (25). The call is not
    // awaited here, since its PDF job cannot go on before `release`.
    const signing = call(
      'signAgreement',
      { agreementId: 'ag1', portalToken: TOKEN, signatureData: cut },
      false,
    );
    // Without this wait the next call might run before the signing has reached its PDF.
    await atRunner;
    // Answered while the signing's PDF is still to be made.
    expect((await call('generateSignedAgreementPdf', { agreementId: 'ag1' })).body).toEqual({
      result: { success: false, error: 'The agreement is not signed yet.' },
    });
    // From here the real runner works on the cut picture.
    release();
    expect((await signing).body).toMatchObject({ result: { success: true } });
    const agreement = await admin.get('agreements/ag1');
    expect(agreement).toMatchObject({ status: 'signed', signatureData: cut });
    // The signature and its hash, 64 hex digits, are stored although no PDF address is.
    expect(agreement?.signatureHash).toMatch(/^[0-9a-f]{64}$/);
    expect(agreement?.signedPdfUrl).toBeUndefined();
    // The agreement is signed now, so the same call gets past the earlier refusal and fails on the
    // picture instead.
    expect((await call('generateSignedAgreementPdf', { agreementId: 'ag1' })).body).toEqual({
      result: { success: false, error: 'Failed to generate PDF' },
    });
  });

  it('an agreement opened (marked viewed) while its PDF is made is still signed, once', async () => {
    const runner = new PdfRunner();
    runners.push(runner);
    let marked = false;
    const { admin, call } = await world({
      run: async (job: PdfJob) => {
        // Only the first job makes the change; a later one would turn a signed agreement back into
        // a viewed one.
        if (!marked) {
          marked = true;
          // The status moves from sent to viewed while the job is under way, so the signing meets
          // a document that has changed since the request began.
          await admin.update('agreements/ag2', { status: 'viewed' });
        }
        return runner.run(job);
      },
    });
    await admin.set('agreements/ag2', {
      organizationId: ORG,
      clientName: 'Sam Seller',
      propertyAddress: '15 Ocean View Drive',
      agreementType: 'combined',
      status: 'sent',
      portalToken: TOKEN,
      portalTokens: [TOKEN],
      expiresAt: Timestamp.fromMillis(clock.now() + 7 * 86_400_000),
    });
    // Both signings send the same valid request, so their different outcomes come from the
    // agreement's state alone.
    const sign = () =>
      call(
        'signAgreement',
        { agreementId: 'ag2', portalToken: TOKEN, signatureData: signaturePngBase64() },
        false,
      );
    expect((await sign()).body).toMatchObject({ result: { success: true } });
    expect(await admin.get('agreements/ag2')).toMatchObject({ status: 'signed' });
    // A second signing finds it signed.
    expect((await sign()).body).toMatchObject({ error: { code: 'failed-precondition' } });
  });

  it('an invoice whose PDF overruns: the mail is refused with a clear error, none is kept', async () => {
    // One millisecond is too short for a real PDF, so the runner gives up on the job.
    const runner = new PdfRunner({ timeLimitMs: 1 });
    runners.push(runner);
    const { admin, call } = await world(runner);
    await admin.set('clients/c1', { organizationId: ORG, email: 'sam@example.com' });
    await admin.set('invoices/inv1', {
      organizationId: ORG,
      invoiceNumber: 'INV-202612-0007',
      clientName: 'Sam Seller',
      total: 495,
    });
    const answer = await call('sendInvoiceEmail', {
      invoiceId: 'inv1',
      customerEmail: 'sam@example.com',
    });
    // The whole reply is compared, so the status, the code and the wording shown to the user are
    // all fixed by this test.
    expect(answer).toEqual({
      status: 503,
      body: {
        error: {
          code: 'unavailable',
          message:
            "The invoice's PDF could not be made, so the invoice was not sent. Please try again.",
        },
      },
    });
    // A new outbox over the same store sees whatever was queued. An entry left here could still be
    // sent later, although the user was told that the invoice was not.
    expect(await new DocumentOutbox(admin, clock).list()).toEqual([]);
  });
});
