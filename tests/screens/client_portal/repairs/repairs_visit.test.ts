/*
 * Loads the seller's repair request and asks for a re-inspection through the real services, over
 * an embedded back end started once for both tests. The report and inspection are seeded through
 * admin access, while each visit arrives with a link token and no signed-in user. Stored data
 * carries over between the tests, but either can run alone, since loading creates the request when
 * there is none.
 */
import { appSettings } from '../../../../src/app_settings';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../../../../src/platform/cloud/adapters/embedded_functions';
import { RepairsVisit } from '../../../../src/screens/client_portal/repairs/repairs_visit';
import { ReInspectionRequestService } from '../../../../src/services/repairs/re_inspection_request_service';
import { RepairRequestService } from '../../../../src/services/repairs/repair_request_service';
import { silentConsole } from '../../../../src/utils/console_sink';
import { embeddedHarness, type CloudEnv } from '../../../platform/cloud/cloud_harness';
import { silentLog } from '../../../fixtures/silent_log';

/**
 * The visit presents this value and the seeded report and inspection both list it, so the three
 * must stay the same.
 */
const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
let env: CloudEnv;
/**
 * A function, because `env` is not assigned until `beforeAll` has run.
 */
const admin = () => env.parts.engine.admin;

/** One visit of the seller's portal page, over the real back end. */
function sellerVisit() {
  const linkToken = () => SELLER;
  const firestore = new EmbeddedFirestore({
    log: silentLog,
    baseUrl: env.baseUrl,
    tokens: null,
    linkToken,
    linkDocument: () => 'reports/r1',
    // The `ws` socket type does not line up with the adapter's own interface, hence the cast
    // through `unknown`.
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  const repairs = new RepairRequestService({
    firestore,
    functions: new EmbeddedFunctions({
      baseUrl: env.baseUrl,
      tokens: { currentIdToken: async () => null },
      linkToken,
    }),
    linkToken,
    portalBase: () => 'https://portal.example',
    clock: env.clock,
    console: silentConsole,
    publicName: appSettings.productName,
    clipboard: null,
  });
  // Both services share one Firestore connection and the harness clock. Clipboard and links are
  // null because these tests neither copy nor open anything.
  return new RepairsVisit({
    repairs,
    reInspections: new ReInspectionRequestService({ firestore, clock: env.clock }),
    clipboard: null,
    links: null,
    portalBase: () => 'https://portal.example',
    clock: env.clock,
  });
}

/**
 * Carries no client name, which is what makes the new request fall back to 'Seller'. Its single
 * defect, d1, is the one finding expected after loading.
 */
const report = {
  organizationId: 'org-a',
  inspectionId: 'insp1',
  clientEmail: 'sam@example.com',
  propertyAddress: '15 Ocean View Drive',
  portalToken: SELLER,
  portalTokens: [SELLER],
  narrativeReportData: {
    partA: {
      floors: [{ rooms: [{ roomName: 'Kitchen', defectCards: [{ defectId: 'd1' }] }] }],
    },
  },
};
const portal = {
  reportId: 'r1',
  token: SELLER,
  role: 'seller' as const,
  report,
  inspection: null,
  accessRequest: null,
};

beforeAll(async () => {
  // Must come first: `admin()` reads `env`.
  env = await embeddedHarness.start();
  await admin().set('reports/r1', report);
  await admin().set('inspections/insp1', { organizationId: 'org-a', portalTokens: [SELLER] });
});
afterAll(async () => env.close());

describe("the seller's Repairs tab loading its request", () => {
  it('creates the request once, named "Seller" without a client name, with the findings', async () => {
    const first = sellerVisit();
    await first.loadOrCreateRepairRequest(portal);
    const made = first.getSnapshot();
    expect(made.request?.clientName).toBe('Seller');
    expect(made.findings.map((finding) => finding.defectId)).toEqual(['d1']);
    expect(made.loading).toBe(false);

    // A fresh visit has nothing in memory, so an equal id shows that it found the stored request.
    const second = sellerVisit();
    await second.loadOrCreateRepairRequest(portal);
    expect(second.getSnapshot().request?.id).toBe(made.request?.id);
    // Counts the stored documents directly, since a duplicate could go unnoticed through the
    // visit.
    const stored = await env.parts.engine.admin.query({
      collection: 'repair_requests',
      filters: [
        { field: 'organizationId', op: '==', value: 'org-a' },
        { field: 'reportId', op: '==', value: 'r1' },
      ],
    });
    expect(stored).toHaveLength(1);
  });

  it('asks for a re-inspection, and a repeat in the same window says it was asked already', async () => {
    const visit = sellerVisit();
    await visit.loadOrCreateRepairRequest(portal);
    const snacks: string[] = [];
    // The report names no inspection here: the request's own inspection id stands in.
    const bare = { ...portal, report: { ...report, inspectionId: undefined } };
    // The clock is not advanced between the two calls, so the second falls in the same window and
    // gets the "already requested" message.
    await visit.requestReInspection(bare, (message) => snacks.push(message));
    await visit.requestReInspection(bare, (message) => snacks.push(message));
    expect(snacks).toEqual([
      'Re-inspection requested. Your inspector will be in touch to schedule a return visit.',
      "You've already requested a re-inspection recently — your inspector has been notified.",
    ]);
    // An exact match, so it relies on the harness clock standing still since the request.
    expect(visit.getSnapshot().reInspectionRequestedAt).toBe(env.clock.now());
  });
});
