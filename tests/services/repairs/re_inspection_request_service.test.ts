/*
 * Checks the re-inspection request a client sends from the portal, over a real connection to an
 * embedded back end that enforces its access rules. A visitor service has no account and is
 * identified by its link token alone; the admin handle seeds inspections and reads the resulting
 * enquiries. The back end lives for the whole file, and enquiry ids depend on the inspection and
 * the time, so the clock is moved on before each test to keep earlier enquiries out of the way.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import {
  BlankArgumentError,
  ReInspectionRequestService,
  TooLongArgumentError,
  reInspectionEnquiryId,
  type ReInspectionRequest,
} from '../../../src/services/repairs/re_inspection_request_service';
import { embeddedHarness, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Listed on insp1 but not on insp2, so the same visitor has one inspection open to it and one
 * shut.
 */
const TOKEN = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
let env: CloudEnv;
const admin = () => env.parts.engine.admin;

/** The service as the seller's portal page uses it: no account, the link's token sent along. */
function visitorService(token = TOKEN) {
  return new ReInspectionRequestService({
    firestore: new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: null,
      // With no account tokens given, this is the visitor's sole credential. The link document
      // beside it names the report that the link was made for.
      linkToken: () => token,
      linkDocument: () => 'reports/r1',
      // The ws class is not declared as the type the adapter expects, hence the cast through
      // unknown.
      webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    }),
    clock: env.clock,
  });
}

/**
 * Agrees with the stored insp1 on organisation and inspector. The refusal tests change one field
 * at a time, so that field must be the cause.
 */
const asked: ReInspectionRequest = {
  clientEmail: 'sam@example.com',
  clientName: 'Sam Seller',
  clientPhone: '0400 111 222',
  inspectionId: 'insp1',
  inspectorId: 'u1',
  organizationId: 'org-a',
  propertyAddress: '15 Ocean View Drive',
};

beforeAll(async () => {
  env = await embeddedHarness.start();
});
afterAll(async () => env.close());

beforeEach(async () => {
  // One hour puts each test in a new window with a new enquiry id. Without it, a test would meet
  // the enquiry left by the one before.
  env.clock.advance(3_600_000);
  for (const id of ['insp1', 'insp2']) {
    await admin().set(`inspections/${id}`, {
      organizationId: 'org-a',
      inspectorId: 'u1',
      portalTokens: id === 'insp1' ? [TOKEN] : ['Other0Link0Token0a0Xk3v9Qm2Lr8Zt5'],
    });
  }
});

/**
 * The id is worked out from the clock as it stands, so after an advance this may look at a
 * different enquiry.
 */
const enquiry = async (inspectionId = 'insp1') =>
  admin().get(`inbound_enquiries/${reInspectionEnquiryId(inspectionId, env.clock.now())}`);

describe('a client asking for a re-inspection from the portal', () => {
  it('lands twice in one window on one pending enquiry that keeps its first time', async () => {
    const first = await visitorService().submitReInspectionRequest(asked);
    expect(first.alreadyExisted).toBe(false);
    const stored = await enquiry();
    expect(stored).toMatchObject({
      source: 'client_portal',
      status: 'pending',
      subject: 'Re-inspection request — 15 Ocean View Drive',
      rawText:
        'Sam Seller has requested a re-inspection for 15 Ocean View Drive after repair completion.',
      inspectionType: 'reInspection',
      confidence: 100,
      originalInspectionId: 'insp1',
      organizationId: 'org-a',
      inspectorId: 'u1',
    });
    // One second is meant to stay within the window, so the second request finds the first
    // enquiry. It moves updatedAt but must leave createdAt alone.
    env.clock.advance(1000);
    const second = await visitorService().submitReInspectionRequest(asked);
    expect(second.alreadyExisted).toBe(true);
    const again = await enquiry();
    expect(again?.createdAt).toEqual(stored?.createdAt);
    expect(again?.updatedAt).not.toEqual(stored?.updatedAt);

    // Ten minutes later the same request falls in another window, so it creates a new enquiry.
    env.clock.advance(600_000);
    expect((await visitorService().submitReInspectionRequest(asked)).alreadyExisted).toBe(false);
  });

  it.each([
    ['inspectionId', { inspectionId: '' }],
    ['organizationId', { organizationId: '' }],
    ['clientName', { clientName: '   ' }],
    ['propertyAddress', { propertyAddress: ' ' }],
  ])('refuses a blank %s before writing', async (name, change) => {
    const failure = await visitorService()
      .submitReInspectionRequest({ ...asked, ...change })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BlankArgumentError);
    expect(String(failure)).toBe(`Invalid argument(s) (${name}): must not be blank`);
    // The window is new for this test, so null means that nothing was written, not that an older
    // enquiry was missed.
    expect(await enquiry()).toBeNull();
  });

  // The subject carries the address after a 24-character lead, so the address has less room.
  it.each([
    { what: 'a name at the bound', change: { clientName: 'n'.repeat(300) }, refused: null },
    { what: 'a longer name', change: { clientName: 'n'.repeat(301) }, refused: 'clientName' },
    {
      what: 'a longer e-mail address',
      change: { clientEmail: `${'e'.repeat(292)}@mail.com` },
      refused: 'clientEmail',
    },
    { what: 'the longest address', change: { propertyAddress: 'a'.repeat(276) }, refused: null },
    { what: 'a longer address', change: { propertyAddress: 'a'.repeat(277) }, refused: 'subject' },
  ])('takes or refuses $what as the back end would', async ({ change, refused }) => {
    const outcome = await visitorService()
      .submitReInspectionRequest({ ...asked, ...change })
      .catch((error: unknown) => error);
    if (refused === null) {
      expect(outcome).toEqual({ alreadyExisted: false });
      return;
    }
    expect(outcome).toBeInstanceOf(TooLongArgumentError);
    expect(String(outcome)).toBe(
      `Invalid argument(s) (${refused}): must be at most 300 characters`,
    );
    expect(await enquiry()).toBeNull();
  });

  it.each([
    ['an inspection the token does not open', { inspectionId: 'insp2' }],
    ['another organisation', { organizationId: 'org-b' }],
    ['another inspector', { inspectorId: 'u2' }],
  ])('refuses a write for %s', async (_, change) => {
    // Each changed field contradicts the stored inspection: its token list, its organisation or
    // its inspector. The refusal comes from the back end as a code, unlike the argument errors
    // above.
    await expect(
      visitorService().submitReInspectionRequest({ ...asked, ...change }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('never reopens an enquiry the business already handled', async () => {
    await visitorService().submitReInspectionRequest(asked);
    const path = `inbound_enquiries/${reInspectionEnquiryId('insp1', env.clock.now())}`;
    // Merging changes the status alone; a plain set would replace the rest of the enquiry. The
    // clock has not moved, so the next request aims at this same document.
    await admin().set(path, { status: 'converted' }, { merge: true });
    await expect(visitorService().submitReInspectionRequest(asked)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Confirms that the refused request did not put the status back to pending.
    expect((await admin().get(path))?.status).toBe('converted');
  });

  it('refuses a link whose token opens no inspection', async () => {
    // This token is on neither inspection's list, so even a request whose other details are right
    // is refused.
    await expect(
      visitorService('Unknown0Token0a0Xk3v9Qm2Lr8Zt5Wp1').submitReInspectionRequest(asked),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
