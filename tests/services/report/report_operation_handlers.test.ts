/*
 * Runs the generateDraft and generateShortUrl operations through operationRunner and checks what
 * they store or how they fail. A draft run takes its figures from the preparation, asks the AI for
 * a summary, falls back to local text when none comes in time, and hands the result to the report
 * store. By default the collaborators are small stubs, several of which reject or throw when
 * called, so a test replaces just the ones it is about. Later groups put the report record
 * service, a local database and a cloud member in their place, and the local summary and risk
 * texts are also checked directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import type { MirrorTenant } from '../../../src/services/sync/record_sync_support';
import {
  localExecutiveSummary,
  localOverallAssessment,
  type DraftStatistics,
} from '../../../src/services/report/draft_text_codec';
import {
  reportOperationHandlers,
  type PreparedReportView,
  type ReportOperationDeps,
} from '../../../src/services/report/report_operation_handlers';
import { FakeClock } from '../../../src/utils/clock';
import { cloudMember, INSPECTION, ORG } from '../cloud_member_fixture';
import { addInspection, memoryStore } from '../../data/inspection_store/inspection_store_helpers';
import { operationRunner } from '../operation_runner';
import { reportWorld, type ReportWorld } from './report_service_harness';
import { unusedPort } from '../../fixtures/unused_port';
import { silentLog } from '../../fixtures/silent_log';

afterEach(() => vi.useRealTimers());

/**
 * The total is derived from the three severities, so the figures cannot contradict each other. The
 * positive count is a fixed 4 and does not enter the total.
 */
const stats = (safety: number, major: number, minor: number): DraftStatistics => ({
  totalDefects: safety + major + minor,
  safetyCount: safety,
  majorCount: major,
  minorCount: minor,
  positiveCount: 4,
});

/**
 * Three major and five minor defects make a total of 8. With no safety issue, the three major ones
 * decide both the summary sentence and the HIGH risk in the tests below.
 */
const prepared: PreparedReportView = {
  inspection: { propertyAddress: '12 Example St, Brisbane', clientName: 'Sam Client' },
  rooms: ['Kitchen', 'Bathroom', 'Laundry'],
  statistics: stats(0, 3, 5),
};

/**
 * Stands in for each Firestore method and throws as soon as it is called, so a draft run that
 * touched the cloud would show up as an error.
 */
const unused = () => {
  throw new Error('the draft writes no cloud document');
};
const unusedFirestore: FirestorePort = {
  collection: unused,
  doc: unused,
  batch: unused,
  runTransaction: unused,
};

/** The draft operation with a report store that keeps what it is given. */
function draftHandlers(
  overrides: Partial<ReportOperationDeps> & { tenant?: () => MirrorTenant | null } = {},
) {
  const saved: { draftText: string; editorId: string; reportId: string }[] = [];
  // The overrides are spread last and replace a whole dependency; they are not merged into it. An
  // override of ai or reports must therefore bring every method the run will call.
  const handlers = reportOperationHandlers({
    log: silentLog,
    database: () => Promise.reject(new Error('no store needed')),
    firestore: unusedFirestore,
    ai: { generateReportContent: () => Promise.reject(new Error('offline')) },
    preparation: { prepareReport: async () => prepared },
    reports: {
      updateDraftText: async ({ draftText, editedBy, reportId }) => {
        saved.push({ draftText, editorId: editedBy, reportId });
      },
    },
    reportCopies: unusedPort('reportCopies'),
    // With no tenant, the draft is saved under the editor id 'system'.
    tenant: () => null,
    clock: new FakeClock(new Date(2026, 2, 14, 10, 30).getTime()),
    ...overrides,
  });
  const runOperation = operationRunner(handlers);
  return {
    run: (payload: Record<string, unknown>) => runOperation('generateDraft', payload),
    saved,
  };
}

const draftPayload = { reportId: 'report_1', inspectionId: 'insp-1' };
const heavy = '═'.repeat(63);
const light = '─'.repeat(63);

describe('draft generation', () => {
  it('writes the summary draft with the local summary and risk when the AI is not reached', async () => {
    const { run, saved } = draftHandlers();
    await run(draftPayload);
    // Comparing the whole array also proves that the draft was saved exactly once.
    expect(saved).toEqual([
      { draftText: expect.any(String), editorId: 'system', reportId: 'report_1' },
    ]);
    // The text is compared in full, blank lines included. The local summary ends with a line break
    // of its own, which is why two empty lines follow it here, while an AI summary without one is
    // followed by a single empty line.
    expect(saved[0].draftText).toBe(
      [
        heavy,
        'BUILDING INSPECTION REPORT',
        heavy,
        '',
        'Property: 12 Example St, Brisbane',
        'Client: Sam Client',
        'Date: 2026-03-14',
        '',
        light,
        'EXECUTIVE SUMMARY',
        light,
        '',
        'This building inspection report covers the property at 12 Example St, Brisbane.',
        '',
        'This inspection identified 3 major defects that should be addressed.',
        '',
        '',
        light,
        'INSPECTION STATISTICS',
        light,
        '',
        'Rooms Inspected: 3',
        'Total Defects: 8',
        '  Safety Issues: 0',
        '  Major Defects: 3',
        '  Minor Defects: 5',
        'Positive Observations: 4',
        '',
        light,
        'OVERALL ASSESSMENT',
        light,
        '',
        'Overall Risk Assessment: HIGH. This property requires significant attention before purchase.',
        '',
        heavy,
        'END OF REPORT',
        heavy,
        '',
      ].join('\n'),
    );
  });

  it('uses an AI summary that comes in time, sent the figures of the preparation', async () => {
    const asked: Record<string, unknown>[] = [];
    const { run, saved } = draftHandlers({
      ai: {
        generateReportContent: async (data) => {
          asked.push(data);
          return 'A well kept home with three major defects.';
        },
      },
      tenant: () => ({ inspectorId: 'inspector-7', organizationId: 'org-1' }),
    });
    await run(draftPayload);
    // The figures are sent under other names than the statistics use, such as majorDefects for
    // majorCount. The room list and the positive count are not among them.
    expect(asked).toEqual([
      {
        propertyAddress: '12 Example St, Brisbane',
        clientName: 'Sam Client',
        totalDefects: 8,
        safetyDefects: 0,
        majorDefects: 3,
        minorDefects: 5,
      },
    ]);
    // The tenant's inspectorId is recorded as the editor in place of 'system'.
    expect(saved[0].editorId).toBe('inspector-7');
    expect(saved[0].draftText).toContain('A well kept home with three major defects.\n\n');
    // The AI summary replaces the local finding and is not added to it.
    expect(saved[0].draftText).not.toContain('This inspection identified');
  });

  it('ignores an AI answer that comes after 30 s and keeps the local summary', async () => {
    // Only the timeout functions are faked. Both the wait limit of the run and the slow AI answer
    // below sit on them, so the test decides which comes first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { run, saved } = draftHandlers({
      ai: {
        generateReportContent: () =>
          new Promise((resolve) => setTimeout(() => resolve('Too late to be used.'), 31_000)),
      },
    });
    // The run is not awaited yet because it can settle only after the timers have been moved.
    const done = run(draftPayload);
    // The async form lets pending promises run between timers, so the handler gets as far as
    // waiting for the AI. One millisecond before the limit nothing may have been saved.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(saved).toEqual([]);
    // This millisecond completes the 30,000, and the run goes on with the local summary.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(saved[0].draftText).toContain(
      'This inspection identified 3 major defects that should be addressed.',
    );
    // The fake time is now 32,000 ms, past the 31,000 at which the AI answers. The late text must
    // neither cause a second save nor change the first.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(saved).toHaveLength(1);
    expect(saved[0].draftText).not.toContain('Too late');
  });

  // Unlike a failing AI, which the run absorbs, each of these failures must reach the caller with
  // its own message, because no usable draft has been stored.
  it.each<[string, Partial<ReportOperationDeps>, Record<string, unknown>, string]>([
    [
      'a payload without an inspection',
      {},
      { reportId: 'report_1' },
      'Report ID and Inspection ID are required for draft generation',
    ],
    [
      'a finalized report',
      {
        reports: {
          updateDraftText: () =>
            Promise.reject(new Error('Cannot edit a finalized or published report')),
        },
      },
      draftPayload,
      'Cannot edit a finalized or published report',
    ],
    [
      'a preparation that fails',
      {
        preparation: { prepareReport: () => Promise.reject(new Error('Inspection not found: x')) },
      },
      draftPayload,
      'Inspection not found: x',
    ],
    [
      'a preparation service that fails',
      { preparation: { prepareReport: () => Promise.reject(new Error('preparation offline')) } },
      draftPayload,
      'preparation offline',
    ],
    [
      'a report service that fails',
      { reports: { updateDraftText: () => Promise.reject(new Error('reports offline')) } },
      draftPayload,
      'reports offline',
    ],
  ])('fails on %s', async (_name, overrides, payload, message) => {
    const { run } = draftHandlers(overrides);
    await expect(run(payload)).rejects.toThrow(message);
  });
});

describe('draft generation on the report record service', () => {
  // Stays null until the test has built its world, so the clean-up can also run when that step
  // fails.
  let world: ReportWorld | null = null;
  afterEach(() => world?.env.close());

  it('stores the draft of an open report, and fails for a finalized one leaving its text', async () => {
    world = await reportWorld();
    await addInspection(await world.store.database, 'insp-1');
    const report = await world.service.create({
      defectIds: [],
      inspectionId: 'insp-1',
      inspectorId: 'user-1',
      organizationId: 'org-a',
      reportTypeId: 'buildingAndPest',
    });
    // Only the report store and the tenant are replaced. The figures still come from the prepared
    // stub, which is why a report created with no defects gets a HIGH risk.
    const { run } = draftHandlers({
      reports: world.service,
      tenant: () => ({ inspectorId: 'user-1', organizationId: 'org-a' }),
    });
    await run({ reportId: report.id, inspectionId: 'insp-1' });
    const drafted = await world.service.getById(report.id);
    expect(drafted?.draftText).toContain('Overall Risk Assessment: HIGH.');
    expect(drafted?.lastEditedBy).toBe('user-1');

    await world.service.transitionToStatus(report.id, 'draftReady');
    await world.service.transitionToStatus(report.id, 'finalized');
    // The refusal comes from the record service itself this time, and the operation must pass it
    // on and not count the run as done.
    await expect(run({ reportId: report.id, inspectionId: 'insp-1' })).rejects.toThrow(
      'Cannot edit a finalized or published report',
    );
    expect((await world.service.getById(report.id))?.draftText).toBe(drafted?.draftText);
  });
});

describe('local summary and risk level', () => {
  // The finding names the most serious kind present: safety before major, major before minor. The
  // risk follows its own steps: one safety issue or three major defects give HIGH, two major
  // defects give MEDIUM, and seven minor ones alone stay LOW.
  it.each<[DraftStatistics, string, string]>([
    [
      stats(1, 0, 0),
      '⚠️ IMPORTANT: This property has 1 safety issue that requires immediate attention.',
      'HIGH. This property requires significant attention before purchase.',
    ],
    [
      stats(0, 3, 5),
      'This inspection identified 3 major defects that should be addressed.',
      'HIGH. This property requires significant attention before purchase.',
    ],
    [
      stats(0, 2, 0),
      'This inspection identified 2 major defects that should be addressed.',
      'MEDIUM. Some issues should be factored into your decision.',
    ],
    [
      stats(0, 0, 7),
      'The property is in generally good condition with 7 minor issues noted.',
      'LOW. This property presents minimal risk.',
    ],
    [
      stats(0, 0, 0),
      'The property is in excellent condition with no significant defects identified.',
      'LOW. This property presents minimal risk.',
    ],
  ])('%j', (statistics, finding, risk) => {
    expect(localExecutiveSummary('1 Test Rd', statistics)).toBe(
      `This building inspection report covers the property at 1 Test Rd.\n\n${finding}\n`,
    );
    expect(localOverallAssessment(statistics)).toBe(`Overall Risk Assessment: ${risk}`);
  });
});

describe('short-link operation', () => {
  // Starts as a function that does nothing, so the clean-up works even if setUp fails before there
  // is a member to close.
  let close: () => void = () => {};
  afterEach(() => close());

  async function setUp() {
    const env = await cloudMember();
    // Set as soon as the member exists, so a failure in the rest of the set-up still closes it.
    close = () => env.close();
    const { service } = memoryStore({ clock: env.clock });
    const db = await service.database;
    await addInspection(db, INSPECTION);
    const reportId = `report_${crypto.randomUUID()}`;
    // The local row is published but has no short URL, which is the state the operation is meant
    // to fill in.
    await db.insert('inspection_reports', {
      id: reportId,
      inspectionId: INSPECTION,
      inspectorId: env.uid,
      organizationId: ORG,
      status: 'published',
      defectIds: '[]',
    });
    // The cloud copy has the same id and organisation but no shortUrl at first, so the first run
    // finds nothing to take over.
    await env.parts.engine.admin.set(`reports/${reportId}`, { organizationId: ORG });
    const handlers = reportOperationHandlers({
      log: silentLog,
      // The operation works with the database, the Firestore and the tenant. The preparation and
      // report ports are marked unused, and the AI stub rejects if it is asked.
      database: () => service.database,
      firestore: env.firestore,
      ai: { generateReportContent: () => Promise.reject(new Error('unused')) },
      tenant: () => ({ inspectorId: env.uid, organizationId: ORG }),
      clock: env.clock,
      preparation: unusedPort('preparation'),
      reports: unusedPort('reports'),
      reportCopies: unusedPort('reportCopies'),
    });
    const runOperation = operationRunner(handlers);
    const run = (payload: Record<string, unknown>) => runOperation('generateShortUrl', payload);
    // Reads the row directly from the database. A stored empty value comes back as null and an
    // unknown id as undefined, so the toBeNull check also proves that the row was found.
    const shortUrlOf = async (id: string) =>
      (await db.query('inspection_reports', { where: 'id = ?', whereArgs: [id] }))[0]?.shortUrl;
    return { env, reportId, run, shortUrlOf };
  }

  it('gives the local report the short URL the back end made, and writes no link itself', async () => {
    const { env, reportId, run, shortUrlOf } = await setUp();
    // Until the back end has made a link the run fails, and the local row must stay as it was.
    await expect(run({ reportId, pdfUrl: 'https://files.example.au/r.pdf' })).rejects.toThrow(
      'has no short URL yet',
    );
    expect(await shortUrlOf(reportId)).toBeNull();
    const shortUrl = 'https://links.example.au/r/Zq4xT9kLm2Pw7Rb0';
    // Plays the part of the back end, after which the same operation can succeed.
    await env.parts.engine.admin.update(`reports/${reportId}`, { shortUrl });
    // The PDF address is null here and the run still succeeds, so the short URL comes from the
    // cloud report and not from the payload.
    await run({ reportId, pdfUrl: null });
    expect(await shortUrlOf(reportId)).toBe(shortUrl);
    // The operation only copies the finished link; an entry in short_urls would mean it had made
    // one itself.
    expect(await env.parts.engine.admin.query({ collection: 'short_urls' })).toEqual([]);
  });

  it('fails without a report id', async () => {
    const { run } = await setUp();
    await expect(run({ pdfUrl: 'x' })).rejects.toThrow(
      'Report ID is required for short URL generation',
    );
  });
});
