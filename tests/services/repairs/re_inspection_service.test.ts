/*
 * Runs ReInspectionService against an in-memory cloud harness whose database, clock and signed-in
 * user id are set up once and shared by the tests. A test builds a repair request, has the service
 * turn it into a re-inspection, records results or finishes the visit, and reads the record back
 * through the service. Nothing clears the database between tests, so the tests that store a record
 * use request ids of their own, and the listing at the end also covers records left by earlier
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RepairRequest, RepairRequestItem } from '../../../src/models/repair_request_model';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { ReInspectionService } from '../../../src/services/repairs/re_inspection_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { silentConsole } from '../../../src/utils/console_sink';
import { DateTime } from '../../../src/utils/date_time';
import { memoryHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

let env: CloudEnv;
let db: FirestorePort;
let uid = '';

beforeAll(async () => {
  env = await memoryHarness.start();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ db, uid } = await signedInClient(env, 'org-a'));
});
afterAll(async () => env.close());

/**
 * Leaving the argument out gives the org-a tenant, while an explicit null stays null, because a
 * default replaces undefined only. That is how `service(null)` stands for a user without a tenant.
 */
function service(tenant: TenantContext | null = new TenantContext(uid, 'org-a')) {
  return new ReInspectionService({
    firestore: db,
    tenant: () => tenant,
    clock: env.clock,
    console: silentConsole,
  });
}

/**
 * The id also serves as finding id and anchor, and just the room and description vary, since these
 * two make up the label checked below.
 */
const item = (id: string, roomName: string, description: string) =>
  new RepairRequestItem({
    id,
    findingId: id,
    anchorId: `finding-${id}`,
    roomName,
    floorName: '',
    description,
    severity: 'majorDefect',
    rectification: '',
    priority: 'shouldFix',
    trade: 'general',
    buyerNote: null,
    agentNote: null,
    photoUrls: [],
    observationCategory: 'defect',
    isManualAdd: false,
    estimatedCostMin: null,
    estimatedCostMax: null,
    addedAt: DateTime.fromMillis(Date.UTC(2026, 5, 1)),
  });

/**
 * An empty `organizationId` leaves the organisation to the tenant. The items built above are all
 * major defects, so `majorCount` can equal the list length.
 */
function request(organizationId: string, items: RepairRequestItem[], id = 'rr1') {
  const now = DateTime.fromMillis(env.clock.now());
  return new RepairRequest({
    id,
    reportId: 'r1',
    inspectionId: 'insp1',
    propertyAddress: '15 Ocean View Drive',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    organizationId,
    ownerToken: 'O'.repeat(32),
    status: 'draft',
    items,
    sharedWith: [],
    coverNote: null,
    customRequests: [],
    createdAt: now,
    updatedAt: now,
    safetyCount: 0,
    majorCount: items.length,
    minorCount: 0,
    totalItemCount: items.length,
  });
}

/**
 * The third item has neither room nor description, so both halves of its label must come from
 * fallback wording.
 */
const three = [
  item('i1', 'Kitchen', 'Cracked tile'),
  item('i2', 'Laundry', 'Leaking tap'),
  item('i3', '', ''),
];
/**
 * Months count from 0 in Date.UTC, so this is 1 July 2026, 10:00 UTC.
 */
const visit = DateTime.fromMillis(Date.UTC(2026, 6, 1, 10));

describe('re-inspections from a repair request', () => {
  it('makes one unpassed item per repair item, with the discounted fee', async () => {
    // The request names no organisation, so the org-a expected next can only come from the tenant.
    // The fee is half of the amount passed in: 420 gives 210.
    const made = await service().createFromRepairRequest(uid, 420, request('', three), visit);
    expect(made?.organizationId).toBe('org-a');
    expect(made?.fee).toBe(210);
    expect(made?.status).toBe('scheduled');
    expect(made?.items.map((entry) => [entry.itemId, entry.label, entry.passed])).toEqual([
      ['i1', 'Kitchen — Cracked tile', false],
      ['i2', 'Laundry — Leaking tap', false],
      ['i3', 'Unspecified location — Defect requiring verification', false],
    ]);
    // A newly built service reads the record, which shows that it was stored and not just
    // returned.
    expect((await service().getById(made?.id ?? ''))?.repairRequestId).toBe('rr1');
  });

  it('gives none without an organisation on the request or a tenant', async () => {
    // Both sources of an organisation are blank here, and the answer is null rather than an
    // exception.
    expect(await service(null).createFromRepairRequest(uid, 420, request('', three), visit)).toBe(
      null,
    );
  });

  it('records results, and finishes certified only when every item passed', async () => {
    const ri = service();
    const made = await ri.createFromRepairRequest(uid, 300, request('org-a', three, 'rr2'), visit);
    const id = made?.id ?? '';
    // The first recorded result moves the visit from scheduled to inProgress.
    expect(await ri.setItemResult(id, 'i1', true, 'Regrouted')).toBe(true);
    expect((await ri.getById(id))?.status).toBe('inProgress');
    // This call passes no note, and the earlier "Regrouted" must survive it: an omitted note means
    // unchanged, not cleared.
    expect(await ri.setItemResult(id, 'i1', true)).toBe(true);
    expect((await ri.getById(id))?.items[0].note).toBe('Regrouted');

    // One of three items has passed, so the visit ends with outstanding defects. The certificate
    // address is dropped although it was passed in, but the completion time is still set.
    expect(await ri.finalizeVisit('https://cert.example/c.html', id)).toBe('outstandingDefects');
    const outstanding = await ri.getById(id);
    expect(outstanding?.certificateUrl).toBeNull();
    expect(outstanding?.completedAt).not.toBeNull();

    // A finished visit with defects still accepts results, and finishing it again can certify it
    // once i2 and i3 pass too.
    await ri.setItemResult(id, 'i2', true);
    await ri.setItemResult(id, 'i3', true);
    expect(await ri.finalizeVisit('https://cert.example/c.html', id)).toBe('certified');
    expect((await ri.getById(id))?.certificateUrl).toBe('https://cert.example/c.html');
    // Failing an item after certification leaves the status certified; it must not fall back to
    // inProgress.
    await ri.setItemResult(id, 'i3', false);
    expect((await ri.getById(id))?.status).toBe('certified');
  });

  it('finishes a visit without items with outstanding defects; a missing one gives none', async () => {
    const ri = service();
    const made = await ri.createFromRepairRequest(uid, 100, request('org-a', [], 'rr3'), visit);
    // A bare `every` over an empty list is true, which would certify a visit where nothing was
    // checked, so the empty case is pinned separately.
    expect(await ri.finalizeVisit(null, made?.id ?? '')).toBe('outstandingDefects');
    expect(await ri.finalizeVisit(null, 'nope')).toBeNull();
    expect(await ri.setItemResult('nope', 'i1', true)).toBe(false);
  });

  it('finds the latest of a request and lists the organisation latest scheduled first', async () => {
    const ri = service();
    const early = DateTime.fromMillis(Date.UTC(2026, 5, 2));
    await ri.createFromRepairRequest(uid, 100, request('org-a', [], 'rr4'), early);
    // One second passes so that the two records of rr4 are made at different clock times and
    // "latest" has a clear answer.
    env.clock.advance(1000);
    const later = await ri.createFromRepairRequest(uid, 100, request('org-a', [], 'rr4'), visit);
    expect((await ri.findByRepairRequest('rr4'))?.id).toBe(later?.id);
    expect(await ri.findByRepairRequest('none')).toBeNull();
    const listed = await ri.listForCurrentOrg();
    const times = listed.map((entry) => entry.scheduledFor.epochMillis);
    // The expected order is sorted from a copy, because `sort` works in place and would otherwise
    // compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await service(null).listForCurrentOrg()).toEqual([]);
  });
});
