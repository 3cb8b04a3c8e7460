/*
 * Calls prepareInspectionReport through a function registry backed by an in-memory store, a fake
 * clock and a scripted AI provider. A run is followed from its request to three results: the
 * answer, the draft document at DRAFT, and the finding documents it may update. The groups cover a
 * run without AI, with AI, one that cannot store its draft, and requests refused before anything
 * is written. Each test gets a fresh store, clock and error list, and each call goes through
 * prepare, which supplies the caller the function must go by.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentWrite } from '../../../common/document_wire';
import type { PrepareReportResponse } from '../../../common/prepare_report_protocol';
import { reportDraftPath } from '../../../common/report_draft_document';
import { Timestamp } from '../../../common/timestamp';
import type { AiProvider, ChatRequest } from '../../../server/ai/ai_provider';
import type { Caller } from '../../../server/auth/caller';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import {
  PREPARATION_BUDGET_MS,
  registerReportPreparationFunctions,
} from '../../../server/functions/report_preparation_functions';
import { FakeClock } from '../../../src/utils/clock';

const INSPECTION = 'insp-a';
const DRAFT = reportDraftPath(INSPECTION);
/**
 * This identity, not the inspectorId or organizationId in the request, is what the draft must
 * carry.
 */
const memberA: Caller = { uid: 'inspector-a', email: null, organizationId: 'org-a', role: null };

/** A provider that answers each request with `answer` and records what it was asked. */
class ScriptedProvider implements AiProvider {
  /**
   * One entry for each request, recorded before the answer runs, so a failing answer still counts
   * as asked.
   */
  readonly asked: ChatRequest[] = [];
  constructor(private readonly answer: (request: ChatRequest) => Promise<string>) {}
  async complete(request: ChatRequest): Promise<string> {
    this.asked.push(request);
    return this.answer(request);
  }
  async transcribe(): Promise<string> {
    return '';
  }
}

/** An answer enriching every note it was shown. */
function enrichingEvery(request: ChatRequest): string {
  // Answering just the ids in the request means that a finding left without AI fields was not
  // enriched by this provider.
  const { notes } = JSON.parse(request.user) as { notes: { id: string }[] };
  return JSON.stringify({
    observations: notes.map((note) => ({
      id: note.id,
      description: `Professional ${note.id}`,
      cause: 'Movement',
      impact: 'Water entry',
      rectification: 'Reseal',
      timeframe: 'Within 1 month',
      tradesperson: 'Plumber',
      matchedRegulations: { federal: ['AS 3740'], state: [] },
      gapAnalysis: 'No moisture reading',
    })),
  });
}

let parts: BackEndParts;
let clock: FakeClock;
let errors: unknown[];

// The two inspections belong to different organisations, so a test can use the second as foreign
// ground for the first one's members.
beforeEach(async () => {
  parts = createMemoryBackEnd();
  clock = new FakeClock(Date.UTC(2026, 0, 10, 9));
  errors = [];
  await parts.engine.admin.set(`inspections/${INSPECTION}`, { organizationId: 'org-a' });
  await parts.engine.admin.set('inspections/insp-b', { organizationId: 'org-b' });
});
afterEach(() => parts.close());

/**
 * Writes go to the same store that the lookups read, unless a test passes its own writer to make
 * certain commits fail.
 */
function registryWith(
  ai: AiProvider | null,
  writeDocuments: (writes: DocumentWrite[]) => Promise<void> = (writes) =>
    parts.engine.admin.commit(writes),
) {
  const registry = new FunctionRegistry();
  registerReportPreparationFunctions(registry, {
    ai,
    clock,
    // An unknown inspection and one whose organizationId is not a string both give null, which the
    // function must refuse.
    inspectionOrganizationId: async (id) => {
      const organizationId = (await parts.engine.admin.get(`inspections/${id}`))?.organizationId;
      return typeof organizationId === 'string' ? organizationId : null;
    },
    queryDocuments: (input) => parts.engine.admin.query(input),
    writeDocuments,
    // AI failures and preparation failures land in one list, so its length also proves that
    // nothing else was reported.
    onAiError: (_name, error) => errors.push(error),
    onPreparationError: (_name, error) => errors.push(error),
  });
  return registry;
}

/**
 * The inspector and organisation here contradict the caller on purpose. The findings cover the
 * counting cases: o1 is major with a capital letter, o2 is safety, o3 is a minor defect of the
 * compliance category and o4 is positive.
 */
const request = {
  inspectionId: INSPECTION,
  propertyState: 'nsw',
  inspectorId: 'forged-inspector',
  organizationId: 'org-b',
  rooms: [{ id: 'r1', name: 'Bathroom' }],
  observations: [
    {
      id: 'o1',
      roomId: 'r1',
      type: 'defect',
      severity: 'Major',
      description: 'shower leaks',
      voiceTranscript: 'shower leaks at the base',
    },
    { id: 'o2', roomId: 'r1', type: 'defect', severity: 'safety', description: 'bare wire' },
    {
      id: 'o3',
      roomId: 'r1',
      type: 'defect',
      severity: 'minor',
      observationCategory: 'compliance',
      description: 'Smoke alarm fitted',
    },
    { id: 'o4', roomId: 'r1', type: 'positive', description: 'Good tiles' },
  ],
  photos: [],
};

async function prepare(registry: FunctionRegistry, data: unknown = request, caller = memberA) {
  return (await registry.call('prepareInspectionReport', data, {
    caller,
  })) as PrepareReportResponse;
}

describe('without an AI service', () => {
  it('answers the findings as captured and says so, counting them mended', async () => {
    const answer = await prepare(registryWith(null));
    // Four findings are processed but o3, being compliance, is not counted as a defect. That
    // leaves o1 and o2, so defectsCount is 2 and minorCount stays 0 although o3 is marked minor.
    expect(answer).toMatchObject({
      success: true,
      aiEnriched: false,
      message: 'No AI service is configured on this back end; the observations are as captured.',
      propertyState: 'NSW',
      licensingBody: 'NSW Fair Trading',
      statistics: {
        totalProcessed: 4,
        totalFailed: 0,
        defectsCount: 2,
        positivesCount: 1,
        safetyCount: 1,
        majorCount: 1,
        minorCount: 0,
      },
    });
    // The response is a union, and this throw narrows it to the successful shape so that the
    // fields below can be read.
    if (!answer.success) throw new Error('expected success');
    // The exact comparison proves that no AI field is present. The severity keeps its captured
    // capital letter even though it was counted as major.
    expect(answer.observations[0]).toEqual({
      id: 'o1',
      type: 'defect',
      severity: 'Major',
      transcript: 'shower leaks at the base',
    });
    expect(answer.reportDraft.defectCounts).toEqual({ safety: 1, major: 1, minor: 0 });
    // The compliance finding still gets a narrative, although the counts above leave it out; the
    // positive one gets none.
    expect(Object.keys(answer.reportDraft.defectNarratives)).toEqual(['o1', 'o2', 'o3']);
    // The safety finding o2 comes before the major o1, so priorities follow severity and not the
    // order of the request.
    expect(answer.reportDraft.topPriorities).toEqual([
      'Bathroom — bare wire',
      'Bathroom — shower leaks',
    ]);
  });

  it('keeps the draft document under the caller’s own organisation, whatever the request says', async () => {
    // The request names org-b and a forged inspector; the stored draft must show org-a and
    // inspector-a, both taken from memberA.
    await prepare(registryWith(null));
    const draft = await parts.engine.admin.get(DRAFT);
    expect(draft).toMatchObject({
      status: 'draft',
      organizationId: 'org-a',
      inspectorId: 'inspector-a',
      inspectionId: INSPECTION,
      defectCounts: { safety: 1, major: 1, minor: 0 },
      overallAssessment:
        'ATTENTION REQUIRED: This property has 1 safety issue that requires immediate attention before settlement.',
    });
    expect(draft?.heartbeatAt).toBeInstanceOf(Timestamp);
    expect(draft?.completedAt).toBeInstanceOf(Timestamp);
  });
});

describe('with an AI service', () => {
  it('marks the run processing with a heartbeat while it enriches the findings', async () => {
    let seen: Record<string, unknown> | null = null;
    const ai = new ScriptedProvider(async (asked) => {
      // The processing state exists just while the run is under way, so it has to be read from
      // inside the provider's answer. By the time prepare returns, the status is 'draft' again.
      seen = await parts.engine.admin.get(DRAFT);
      return enrichingEvery(asked);
    });
    const answer = await prepare(registryWith(ai));
    expect(seen).toMatchObject({ status: 'processing', heartbeatAt: expect.any(Timestamp) });
    // The positive o4 is not enriched, hence 3 of 4, yet it is not a failure either, so
    // totalFailed is 0.
    expect(answer).toMatchObject({
      success: true,
      aiEnriched: true,
      message: 'The AI service enriched 3 of 4 observations.',
      statistics: { totalFailed: 0 },
    });
    if (!answer.success) throw new Error('expected success');
    expect(answer.observations[0]).toMatchObject({
      id: 'o1',
      aiEnhancedDescription: 'Professional o1',
      cause: 'Movement',
      matchedRegulations: { federal: ['AS 3740'], state: [] },
    });
    expect(answer.observations[3]).not.toHaveProperty('aiEnhancedDescription');
    expect(answer.reportDraft.defectNarratives.o1).toMatchObject({
      enhancedDescription: 'Professional o1',
      whyItMatters: 'Water entry',
      timeframe: 'Within 1 month',
      tradesperson: 'Plumber',
    });
    expect(await parts.engine.admin.get(DRAFT)).toMatchObject({
      status: 'draft',
      aiEnriched: true,
    });
  });

  it("writes the AI's fields only onto the inspection's own, unseeded finding documents", async () => {
    // The provider enriches o1, o2 and o3 alike, so what differs is the stored document: o1 is the
    // inspection's own, o2 belongs to another inspection and o3 has a seedSource. Only o1 may
    // change.
    const admin = parts.engine.admin;
    await admin.set('observations/o1', { inspectionId: INSPECTION, organizationId: 'org-a' });
    await admin.set('observations/o2', { inspectionId: 'insp-b', organizationId: 'org-b' });
    const seeded = { inspectionId: INSPECTION, organizationId: 'org-a', seedSource: 'manifest' };
    await admin.set('observations/o3', seeded);
    await prepare(registryWith(new ScriptedProvider(async (asked) => enrichingEvery(asked))));
    expect(await admin.get('observations/o1')).toMatchObject({
      aiEnhancedDescription: 'Professional o1',
      aiProcessed: true,
    });
    expect(await admin.get('observations/o2')).toEqual({
      inspectionId: 'insp-b',
      organizationId: 'org-b',
    });
    expect(await admin.get('observations/o3')).toEqual(seeded);
  });

  it('keeps the captured findings when the service fails, and counts them failed', async () => {
    const ai = new ScriptedProvider(async () => {
      throw new Error('provider down');
    });
    const answer = await prepare(registryWith(ai));
    expect(answer).toMatchObject({
      success: true,
      aiEnriched: false,
      message: 'The AI service could not enrich the observations; they are as captured.',
      statistics: { totalFailed: 3 },
    });
    // The failure is reported once, not once for each of the three findings it leaves as captured.
    expect(errors).toHaveLength(1);
  });

  // Each answer uses up the whole budget on the fake clock. Two requests are made and 5 of the 25
  // findings are counted failed, so the other 20 were enriched by those two. The 5 still count as
  // processed, because they are answered as captured.
  it('asks no further batch once its time is spent', async () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ id: `d${i}`, type: 'defect' }));
    const ai = new ScriptedProvider(async (asked) => {
      clock.advance(PREPARATION_BUDGET_MS);
      return enrichingEvery(asked);
    });
    const answer = await prepare(registryWith(ai), { ...request, observations: many });
    expect(ai.asked).toHaveLength(2);
    expect(answer).toMatchObject({ statistics: { totalProcessed: 25, totalFailed: 5 } });
  });
});

describe('a run that cannot finish', () => {
  it('ends the document as failed with a reason and answers a failure', async () => {
    // Just the write that stores the finished draft fails. The others must go through, or the
    // failed status expected below could not be stored.
    const registry = registryWith(null, async (writes) => {
      if (writes.some((w) => w.kind === 'set' && w.data.status === 'draft')) {
        throw new Error('disk full');
      }
      await parts.engine.admin.commit(writes);
    });
    expect(await prepare(registry)).toEqual({
      success: false,
      error: 'The report draft could not be generated.',
    });
    expect(await parts.engine.admin.get(DRAFT)).toMatchObject({
      status: 'draft_generation_failed',
      draftFailureReason: 'The report draft could not be generated.',
    });
    // The real cause goes to the error callback, while the caller and the document get the general
    // sentence.
    expect(errors).toEqual([expect.objectContaining({ message: 'disk full' })]);
  });
});

describe('refusals', () => {
  const stranger: Caller = { uid: 'b', email: null, organizationId: 'org-b', role: null };
  const unclaimed: Caller = { uid: 'c', email: null, organizationId: null, role: null };

  // The codes separate three kinds of refusal: no caller at all, a caller with no right to the
  // inspection, and malformed input. An unknown inspection gets the same code as a foreign one, so
  // the answer does not tell them apart.
  it.each<[string, unknown, Caller | null, string]>([
    ['a signed-out caller', request, null, 'unauthenticated'],
    ['a caller without an organisation', request, unclaimed, 'permission-denied'],
    ["another organisation's member", request, stranger, 'permission-denied'],
    ['an unknown inspection', { ...request, inspectionId: 'nope' }, memberA, 'permission-denied'],
    ['a path for an inspection', { ...request, inspectionId: 'a/b' }, memberA, 'invalid-argument'],
    [
      'findings that are not a list',
      { ...request, observations: 'x' },
      memberA,
      'invalid-argument',
    ],
    ['a finding without an id', { ...request, observations: [{}] }, memberA, 'invalid-argument'],
    [
      'a finding id that is a path',
      { ...request, observations: [{ id: '../x' }] },
      memberA,
      'invalid-argument',
    ],
  ])('refuses %s', async (_case, data, caller, code) => {
    // The cast lets the signed-out row pass null. Null does not trigger the default of prepare's
    // caller parameter, as undefined would, so the registry really receives no caller.
    await expect(prepare(registryWith(null), data, caller as Caller)).rejects.toMatchObject({
      code,
    });
    // A refusal has to come before the first write, since even a 'processing' mark would leave a
    // document here.
    expect(await parts.engine.admin.get(DRAFT)).toBeNull();
  });

  it('leaves a draft another organisation left under a re-used inspection id untouched', async () => {
    // The inspection belongs to org-a, so memberA passes that check; it is the organisation on the
    // existing draft that must stop the run before it overwrites anything.
    const left = { organizationId: 'org-b', status: 'draft', executiveSummary: 'B’s findings' };
    await parts.engine.admin.set(DRAFT, left);
    await expect(prepare(registryWith(null))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await parts.engine.admin.get(DRAFT)).toEqual(left);
  });
});
