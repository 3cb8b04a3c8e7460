/*
 * Checks who may open a client portal link and what they then see. The first group runs against an
 * embedded back end with its access rules, through a client that presents a link token as a portal
 * page does; admin seeds the documents and reads results back. The readByIdWithToken group uses
 * stub Firestores that throw, to show how read errors become refused, offline or a passed-on
 * fault, and how they surface in a whole load. The last group covers two rules that need no back
 * end: which share role fits which route, and which message a report change raises.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { FirestoreError, type FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { linkDocumentOfPath } from '../../../src/platform/cloud/link_token';
import {
  PORTAL_MESSAGES,
  PortalAccessService,
  PortalTokenPolicy,
  reportChangeMessage,
} from '../../../src/services/client_portal/portal_access_service';
import { Exception } from '../../../src/utils/app_error';
import { embeddedHarness, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { systemClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

/**
 * The seller token: r1 has it as portalToken and also lists it in portalTokens. OTHER is only
 * listed on r1, which lets the tests separate a token that can find the report from the one that
 * opens it as the seller.
 */
const TOKEN = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
/** No repair request is shared with any agent. */
const noAgentShares = {
  repairRequestForAgent: async () => ({ kind: 'missing' as const }),
  agentOpened: async () => {},
};
const OTHER = 'Other00Link0Token0a0Xk3v9Qm2Lr8Zt';
let env: CloudEnv;
const admin = () => env.parts.engine.admin;

/** A client-link page's cloud client, as the browser builds it for that page. */
const visitorOn = (page: string, token: string) =>
  new EmbeddedFirestore({
    log: silentLog,
    baseUrl: env.baseUrl,
    tokens: null,
    // The client presents this token together with the document named by the page's path, and
    // access depends on that document listing that token. With tokens null, the link is all the
    // client has to show.
    linkToken: () => token,
    linkDocument: () => linkDocumentOfPath(page),
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });

beforeAll(async () => {
  env = await embeddedHarness.start();
});
afterAll(async () => env.close());

// One back end serves the whole file, so the documents are written again before each test.
beforeEach(async () => {
  // ownerId and stripeAccountId are here to be withheld: a visitor's read must return the name,
  // phone, email and branding and nothing else.
  await admin().set('organizations/org-a', {
    name: 'Coastal Inspections',
    phone: '(07) 3123-4567',
    email: 'hello@coastal.example',
    branding: { primaryColor: '#1565C0' },
    ownerId: 'owner-a',
    stripeAccountId: 'acct_secret',
  });
  // The report ties the rest together: load follows inspectionId and invoiceId to the linked
  // documents, and each of those lists TOKEN in its own portalTokens.
  await admin().set('reports/r1', {
    organizationId: 'org-a',
    inspectionId: 'insp-1',
    invoiceId: 'inv-1',
    portalToken: TOKEN,
    portalTokens: [TOKEN, OTHER],
    status: 'finalized',
  });
  await admin().set('reports/r2', {
    organizationId: 'org-b',
    portalToken: OTHER,
    portalTokens: [OTHER],
  });
  await admin().set('inspections/insp-1', {
    organizationId: 'org-a',
    agreementId: 'ag-1',
    clientName: 'Sam Seller',
    portalTokens: [TOKEN],
  });
  await admin().set('invoices/inv-1', {
    organizationId: 'org-a',
    reportId: 'r1',
    invoiceNumber: 'INV-1',
    total: 440,
    status: 'sent',
    stripeIsTestMode: true,
    portalTokens: [TOKEN],
  });
});

describe('PortalAccessService over the back end', () => {
  it('opens the seller link with its documents and the contact, and counts each open', async () => {
    const service = new PortalAccessService({
      ...noAgentShares,
      clock: systemClock,
      firestore: visitorOn(`/portal/r1/${TOKEN}`, TOKEN),
    });
    const first = await service.load('r1', TOKEN, 'seller');
    expect(first.kind).toBe('open');
    if (first.kind !== 'open') return;
    // No ag-1 document is seeded, so agreement is null while its id still comes through, and the
    // portal opens all the same. The seeded organisation names no time zone either, yet the load
    // supplies one.
    expect(first.data).toMatchObject({
      inspection: { clientName: 'Sam Seller' },
      agreement: null,
      agreementId: 'ag-1',
      invoiceId: 'inv-1',
      testMode: true,
      organizationPhone: '(07) 3123-4567',
      organizationEmail: 'hello@coastal.example',
      timeZone: 'Australia/Brisbane',
    });
    expect(first.data.invoice?.total).toBe(440);
    await service.load('r1', TOKEN, 'seller');
    expect((await admin().get('reports/r1'))?.portalViewCount).toBe(2);
  });

  // In the second case the report is found, because r1 lists OTHER, but the token is not its
  // portalToken. That gives a different message from r9, where no report matches at all.
  it.each<[string, string, string, string]>([
    ['no report with the token', 'r9', TOKEN, PORTAL_MESSAGES.notFound],
    ['a listed token that is not the seller token', 'r1', OTHER, PORTAL_MESSAGES.invalidToken],
  ])('refuses %s', async (_case, reportId, token, message) => {
    const service = new PortalAccessService({
      ...noAgentShares,
      clock: systemClock,
      firestore: visitorOn(`/portal/${reportId}/${token}`, token),
    });
    expect(await service.load(reportId, token, 'seller')).toEqual({ kind: 'denied', message });
  });

  it.each([
    ['offline', { kind: 'failed', message: PORTAL_MESSAGES.network }],
    ['refused', { kind: 'denied', message: PORTAL_MESSAGES.invalidToken }],
    ['missing', { kind: 'denied', message: PORTAL_MESSAGES.invalidToken }],
  ] as const)("an agent's link whose repair request read is %s", async (kind, load) => {
    const service = new PortalAccessService({
      ...noAgentShares,
      clock: systemClock,
      firestore: visitorOn(`/portal-agent/r1/${OTHER}`, OTHER),
      // Has to come after the noAgentShares spread, which would otherwise put back its own answer
      // of missing.
      repairRequestForAgent: async () => ({ kind }),
    });
    expect(await service.load('r1', OTHER, 'agent')).toEqual(load);
  });

  it("gives a visitor only the organisation's public details, and only through its own link", async () => {
    // The page names insp-1, which lists TOKEN and belongs to org-a; that chain is what lets this
    // client read org-a.
    const seller = visitorOn(`/inspection/insp-1/${TOKEN}`, TOKEN);
    expect((await seller.doc('organizations/org-a').get()).data()).toEqual({
      name: 'Coastal Inspections',
      phone: '(07) 3123-4567',
      email: 'hello@coastal.example',
      branding: { primaryColor: '#1565C0' },
    });
    const refused = expect.objectContaining({ code: 'permission-denied' });
    // Another organisation, a link whose document does not list the token, no link at all.
    await expect(seller.doc('organizations/org-b').get()).rejects.toEqual(refused);
    // This link is valid, but r2 belongs to org-b, so it opens nothing in org-a.
    const stranger = visitorOn(`/portal/r2/${OTHER}`, OTHER);
    await expect(stranger.doc('organizations/org-a').get()).rejects.toEqual(refused);
    // r2 does not list TOKEN, so even the report's own organisation stays closed.
    const forged = visitorOn(`/portal/r2/${TOKEN}`, TOKEN);
    await expect(forged.doc('organizations/org-b').get()).rejects.toEqual(refused);
  });

  it('lets a visitor stamp only the view on its report, one view at a time', async () => {
    const visitor = visitorOn(`/portal/r1/${TOKEN}`, TOKEN);
    const refused = expect.objectContaining({ code: 'permission-denied' });
    // The view count is a field a visitor's open does change, yet a jump to 50 is refused; the
    // next write is refused for touching status.
    await expect(
      visitor.doc('reports/r1').set({ portalViewCount: 50 }, { merge: true }),
    ).rejects.toEqual(refused);
    await expect(
      visitor.doc('reports/r1').set({ status: 'published' }, { merge: true }),
    ).rejects.toEqual(refused);
  });
});

describe('readByIdWithToken', () => {
  // where and limit return the same query, so a chain of them in whatever order ends in a get that
  // throws the given error.
  const failing = (error: unknown) =>
    ({
      collection: () => {
        const query = {
          where: () => query,
          limit: () => query,
          get: async () => {
            throw error;
          },
        };
        return query;
      },
    }) as unknown as FirestorePort;

  it('makes no query for an empty id', async () => {
    // A query would end in the 'queried' error, so the answer of missing shows that empty and null
    // ids return before one is built.
    const service = new PortalAccessService({
      ...noAgentShares,
      clock: systemClock,
      firestore: failing(new Error('queried')),
    });
    expect(await service.readByIdWithToken('inspections', '', TOKEN)).toEqual({ kind: 'missing' });
    expect(await service.readByIdWithToken('inspections', null, TOKEN)).toEqual({
      kind: 'missing',
    });
  });

  it.each([
    [new FirestoreError('permission-denied', 'denied'), 'refused'],
    [new FirestoreError('unavailable', 'network down'), 'offline'],
  ])('says why a failed read found nothing: %s', async (error, kind) => {
    const service = new PortalAccessService({
      ...noAgentShares,
      clock: systemClock,
      firestore: failing(error),
    });
    expect(await service.readByIdWithToken('inspections', 'i1', TOKEN)).toEqual({ kind });
  });

  it('passes a fault of ours on', async () => {
    // An error that is not a FirestoreError is rethrown, so a parsing bug is not mistaken for a
    // missing document or a lost connection.
    const broken = new PortalAccessService({
      ...noAgentShares,
      clock: systemClock,
      firestore: failing(new Exception('parse')),
    });
    await expect(broken.readByIdWithToken('inspections', 'i1', TOKEN)).rejects.toThrow('parse');
  });

  // An inspection out of reach once opened the portal as if it had none.
  it('fails the whole load when a linked document is out of reach', async () => {
    const firestore = {
      collection: (name: string) => {
        const query = {
          where: () => query,
          limit: () => query,
          get: async () => {
            // Only the reports query answers, so the load gets past the token check and then fails
            // on the inspection i1.
            if (name !== 'reports') throw new FirestoreError('unavailable', 'network down');
            return {
              docs: [{ id: 'r1', data: () => ({ portalToken: TOKEN, inspectionId: 'i1' }) }],
            };
          },
        };
        return query;
      },
    } as unknown as FirestorePort;
    const service = new PortalAccessService({ ...noAgentShares, clock: systemClock, firestore });
    expect(await service.load('r1', TOKEN, 'seller')).toEqual({
      kind: 'failed',
      message: PORTAL_MESSAGES.network,
    });
  });

  it.each([
    [new FirestoreError('unavailable', 'network down'), PORTAL_MESSAGES.network],
    [new Exception('bad data'), PORTAL_MESSAGES.other],
  ])('a failed load of %s shows its message', async (error, message) => {
    const service = new PortalAccessService({
      ...noAgentShares,
      clock: systemClock,
      firestore: failing(error),
    });
    expect(await service.load('r1', TOKEN, 'seller')).toEqual({ kind: 'failed', message });
  });
});

describe('the portal rules', () => {
  // The share roles are not ranked: collaborator fits the agent route and reader the conveyancer
  // route, and neither opens the other's.
  it.each([
    ['collaborator', 'agent', true],
    ['reader', 'agent', false],
    ['reader', 'conveyancer', true],
    ['collaborator', 'conveyancer', false],
    ['viewer', 'agent', false],
    ['collaborator', 'seller', false],
  ] as const)('share role %s opens the %s route: %s', (share, role, opens) => {
    expect(PortalTokenPolicy.roleSatisfiesRoute(share, role)).toBe(opens);
  });

  it('raises one message for a report event, the first that applies', () => {
    const before = { status: 'finalized', isPaid: false };
    // Status and isPaid both change here, and publishing wins. In the next case the status stays
    // finalized, so the payment message shows.
    expect(reportChangeMessage(before, { status: 'published', isPaid: true })).toBe(
      PORTAL_MESSAGES.reportPublished,
    );
    expect(reportChangeMessage(before, { ...before, isPaid: true })).toBe(
      PORTAL_MESSAGES.reportPaid,
    );
    expect(reportChangeMessage({ status: 'published' }, { status: 'published' })).toBeNull();
  });
});
