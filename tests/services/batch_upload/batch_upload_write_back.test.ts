/*
 * Checks what the device keeps once the prepared report comes back: enriched findings, rooms
 * marked as synced and a report draft. smallInspection fills the local store, the fake call
 * returns completed or a smaller answer, and the rows are read back after the upload. The later
 * tests cover a room edited during the call, a draft that can't be saved and a device without a
 * tenant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addObservation,
  addPhoto,
  addRoom,
} from '../../data/inspection_store/inspection_store_helpers';
import { batchWorld, INSPECTION, localText, ORG, T0, type BatchWorld } from './batch_upload_world';

let world: BatchWorld | null = null;
afterEach(() => world?.close());

/** Two rooms, one photo and two findings, all waiting to be synced. */
async function smallInspection(w: BatchWorld) {
  const stamp = { updated_at: localText(T0), sync_status: 'pending' };
  await addRoom(w.db, 'r1', INSPECTION, stamp);
  await addRoom(w.db, 'r2', INSPECTION, stamp);
  // Having a storage_url already, the photo needs no file on disk for the upload to go through.
  await addPhoto(w.db, 'p1', 'r1', INSPECTION, { storage_url: 'https://x/p1.jpg' });
  for (const id of ['o1', 'o2']) {
    await addObservation(w.db, id, 'p1', 'r1', INSPECTION, {
      cause: 'Old cause',
      rectification: 'Old fix',
      severity: 'minor',
      sync_status: 'pending',
    });
  }
}

/**
 * Mixes plain values with awkward ones: counts as text or fractions, blank list items, and
 * findings that have no id or aren't a map. These are read leniently or passed over, and the
 * answer as a whole still succeeds.
 */
const completed = {
  success: true,
  propertyState: 'QLD',
  licensingBody: 'QBCC',
  statistics: { totalProcessed: 2, defectsCount: '2', safetyCount: 1.9, tokensUsed: 1200 },
  observations: [
    {
      id: 'o1',
      transcript: 'Tile cracked by the sink',
      type: 'defect',
      severity: 'major',
      aiEnhancedDescription: 'Cracked floor tile beside the sink',
      impact: 'Water may reach the slab',
      gapAnalysis: '',
      matchedRegulations: { federal: 'NCC 3.8.1', state: ['QDC', '', 'MP 4.2'] },
    },
    { id: 'o2', matchedRegulations: {} },
    { transcript: 'no id: ignored' },
    'not a map',
  ],
  reportDraft: {
    executiveSummaryRisk: 'Moderate',
    topPriorities: ['Reseal the shower', ''],
    defectCounts: { major: '3', minor: 2.7, safety: true },
    defectNarratives: { o1: { enhancedDescription: 'Cracked tile', whyItMatters: 'Water' } },
  },
};

describe('taking the prepared report', () => {
  it('writes the enriched findings, marks the rooms sent, and keeps the draft', async () => {
    const w = (world = await batchWorld());
    await smallInspection(w);
    w.answer({ result: completed });

    // '2' is read as 2 and 1.9 is cut to 1. The answer has no failure count, so totalFailed is 0.
    expect(await w.upload()).toMatchObject({
      uploadSuccess: true,
      cfTriggered: false,
      totalProcessed: 2,
      defectsCount: 2,
      safetyCount: 1,
      totalFailed: 0,
      tokensUsed: 1200,
      propertyState: 'QLD',
      licensingBody: 'QBCC',
      uploadError: null,
    });
    // The blank between the two state entries is dropped, leaving QDC||MP 4.2, and the blank
    // gapAnalysis is stored as null.
    expect(await w.row('observations', 'o1')).toMatchObject({
      voice_transcript: 'Tile cracked by the sink',
      severity: 'major',
      ai_enhanced_description: 'Cracked floor tile beside the sink',
      // Only impact came back: the cause and fix stay as the inspector wrote them.
      ai_processed: 1,
      impact: 'Water may reach the slab',
      cause: 'Old cause',
      rectification: 'Old fix',
      gap_analysis: null,
      matched_regulations: 'FEDERAL:NCC 3.8.1;STATE:QDC||MP 4.2',
      sync_status: 'synced',
    });
    // An id without enrichment leaves o2 unprocessed with its old severity, but the regulations
    // column is still written, with both parts empty.
    expect(await w.row('observations', 'o2')).toMatchObject({
      ai_processed: 0,
      severity: 'minor',
      matched_regulations: 'FEDERAL:;STATE:',
    });
    for (const id of ['r1', 'r2']) expect((await w.row('rooms', id))?.sync_status).toBe('synced');

    // The draft's id is derived from the inspection's, which is how the row can be found here.
    const draft = await w.row('report_drafts', `draft_${INSPECTION}`);
    expect(draft).toMatchObject({
      inspectionId: INSPECTION,
      inspectorId: w.tenant.inspectorId,
      organizationId: ORG,
      executiveSummaryRisk: 'Moderate',
      executiveSummaryBottomLine: '',
      totalCostEstimate: 'N/A',
      status: 'ReportDraftStatus.draft',
    });
    // '3' becomes 3 and 2.7 becomes 2, while the true given for safety is left out altogether
    // instead of counting as 0.
    expect(JSON.parse(String(draft?.defectCounts))).toEqual({ major: 3, minor: 2 });
    expect(JSON.parse(String(draft?.topPriorities))).toEqual(['Reseal the shower']);
    // defectId comes from the map key o1. Fields the answer lacks are filled in: 'N/A' for the
    // cost, empty text for the rest.
    expect(JSON.parse(String(draft?.defectNarratives))).toEqual({
      o1: {
        defectId: 'o1',
        enhancedDescription: 'Cracked tile',
        whyItMatters: 'Water',
        whatToDo: '',
        costEstimate: 'N/A',
        timeframe: '',
        tradesperson: '',
      },
    });
    expect((await w.steps()).slice(-2)).toEqual(['6_cf_response', '6b_draft_saved']);
  });

  it('leaves pending a room changed while the back end prepared', async () => {
    const w = (world = await batchWorld());
    await smallInspection(w);
    w.whilePreparing(async () => {
      // The rooms are stamped T0, where the clock also stands, so it has to move before the edit
      // for the change to fall at a later time.
      w.clock.advance(1_000);
      await w.store.updateRoomStatus('r2', 'completed');
    });
    expect((await w.upload()).uploadSuccess).toBe(true);
    expect((await w.row('rooms', 'r1'))?.sync_status).toBe('synced');
    // Marking r2 as synced would hide the edit, which the request didn't contain, so the room
    // keeps both its new status and pending.
    expect(await w.row('rooms', 'r2')).toMatchObject({
      status: 'completed',
      sync_status: 'pending',
    });
  });

  it('still succeeds when the draft cannot be kept', async () => {
    const w = (world = await batchWorld({ draftFails: true }));
    w.answer({ result: { success: true, reportDraft: { overallAssessment: 'Sound' } } });
    expect((await w.upload()).uploadSuccess).toBe(true);
    // The failed save shows up in the trace and not in the result, which reports the upload
    // itself.
    expect((await w.steps()).at(-1)).toBe('6b_draft_FAILED');
  });

  it('sends no tenant ids without a tenant, and keeps the draft with empty ones', async () => {
    // The device stays signed in, so the call is still accepted; it is just the service's tenant
    // port that answers null.
    const w = (world = await batchWorld({ ports: { tenant: () => null } }));
    w.answer({ result: { success: true, reportDraft: {} } });
    await w.upload();
    // Missing ids are null in the request but empty text in the draft row, and an empty
    // reportDraft map is still enough for a row to be kept.
    expect(w.requests[0]).toMatchObject({ inspectorId: null, organizationId: null });
    expect(await w.row('report_drafts', `draft_${INSPECTION}`)).toMatchObject({
      inspectorId: '',
      organizationId: '',
    });
  });
});
