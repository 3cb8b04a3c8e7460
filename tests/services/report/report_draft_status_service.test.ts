/*
 * Checks how a draft document becomes a phase: first through mapDocData followed by
 * applyStaleness, then through the service's one-off read and its live watch. The tests share one
 * FakeClock, set back before each service test, so ages are exact to the second. Documents go in
 * through the back end's admin side and come out through the member's own Firestore. The watch
 * tests fake only the interval functions, so the in-process back end still answers on real
 * event-loop turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportDraftPath } from '../../../common/report_draft_document';
import { Timestamp } from '../../../common/timestamp';
import { FakeAppLifecycle } from '../../../src/platform/device/adapters/fake_app_lifecycle';
import {
  applyStaleness,
  DRAFT_STATUS_TICK_MS,
  mapDocData,
  ReportDraftStatus,
  ReportDraftStatusService,
  type DraftPipelinePhase,
} from '../../../src/services/report/report_draft_status_service';
import { FakeClock } from '../../../src/utils/clock';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';
import { silentLog } from '../../fixtures/silent_log';

const NOW = Date.UTC(2026, 0, 10, 9, 0);
const clock = new FakeClock(NOW);
/**
 * Ages count back from the fixed NOW, not from the clock's current reading, so secondsAgo(0) still
 * means the start time after a test has advanced the clock.
 */
const secondsAgo = (seconds: number) => Timestamp.fromMillis(NOW - seconds * 1000);

describe('the phase of a draft document', () => {
  // Surrounding spaces in a status are trimmed, but letter case counts: ' draft ' is ready while
  // 'Draft' is not recognised and, with no assessment to fall back on, gives none.
  it.each<[string, Record<string, unknown>, DraftPipelinePhase, string | null]>([
    ['processing', { status: 'processing', heartbeatAt: secondsAgo(10) }, 'processing', null],
    ['processing without any time', { status: 'processing' }, 'processing', null],
    [
      'processing started 10 min ago',
      { status: 'processing', startedAt: secondsAgo(600) },
      'stale',
      null,
    ],
    ['a trimmed draft', { status: ' draft ' }, 'ready', null],
    ['"Draft" without content', { status: 'Draft' }, 'none', null],
    [
      'failed with a reason',
      { status: 'draft_generation_failed', draftFailureReason: 'AI down' },
      'failed',
      'AI down',
    ],
    ['failed without a reason', { status: 'draft_generation_failed' }, 'failed', null],
    ['no status but an assessment', { overallAssessment: 'Fine' }, 'ready', null],
    ['an empty document', {}, 'none', null],
  ])('%s', (_case, data, phase, reason) => {
    // The mapper gets no clock, so age is judged only in the second step. A start 600 s ago with
    // no heartbeat is past the 300 s limit and turns stale; a run with no time at all cannot be
    // aged and stays processing.
    const status = applyStaleness(mapDocData(data), clock);
    expect(status).toMatchObject({ phase, failureReason: reason });
  });

  it('refuses a status that is not text', () => {
    expect(() => mapDocData({ status: 3 })).toThrow(TypeError);
  });

  it('reads the text form the logs show', () => {
    expect(String(new ReportDraftStatus({ phase: 'none' }))).toBe(
      'ReportDraftStatus(phase: none, failureReason: null, heartbeatAt: null)',
    );
  });
});

let member: CloudMember;
let service: ReportDraftStatusService;
let lifecycle: FakeAppLifecycle;

/** The back end writes each draft with the organisation it belongs to. */
const writeDraft = (data: Record<string, unknown>) =>
  member.parts.engine.admin.set(reportDraftPath(INSPECTION), { organizationId: ORG, ...data });

beforeEach(async () => {
  // An earlier test may have advanced the shared clock, so it is set back before anything is built
  // on it.
  clock.set(NOW);
  member = await cloudMember({ clock });
  lifecycle = new FakeAppLifecycle();
  service = new ReportDraftStatusService({
    log: silentLog,
    firestore: member.firestore,
    clock,
    visibility: lifecycle,
  });
});
afterEach(() => {
  vi.useRealTimers();
  member.close();
});

describe('read', () => {
  // The limit is strict: a silence of exactly 300 s is still processing, and 301 s is the first
  // stale value here.
  it.each([
    [301, 'stale'],
    [300, 'processing'],
    [299, 'processing'],
  ])('calls a run silent for %i s %s', async (seconds, phase) => {
    await writeDraft({ status: 'processing', heartbeatAt: secondsAgo(seconds) });
    expect((await service.read(INSPECTION)).phase).toBe(phase);
  });

  it.each([
    ['no document', async () => undefined, INSPECTION],
    ['an unreadable status', () => writeDraft({ status: 7 }), INSPECTION],
    [
      "another organisation's inspection",
      async () => {
        await member.parts.engine.admin.set('inspections/theirs', { organizationId: 'org-2' });
        // This draft would read as ready if the member could reach it, so the answer none shows
        // that the other organisation's document stayed out of reach.
        await member.parts.engine.admin.set(reportDraftPath('theirs'), {
          organizationId: 'org-2',
          status: 'draft',
        });
      },
      'theirs',
    ],
  ])('answers none for %s', async (_case, arrange, inspectionId) => {
    await arrange();
    expect(await service.read(inspectionId)).toEqual(new ReportDraftStatus({ phase: 'none' }));
  });
});

/** Turns the event loop until the in-process back end has answered; no waiting on time. */
async function until(check: () => boolean): Promise<void> {
  // The cap on turns makes a condition that never comes true fail at the expectation below instead
  // of hanging the test.
  for (let turn = 0; turn < 10_000 && !check(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(check()).toBe(true);
}

describe('watch', () => {
  async function watching() {
    // The fakes go in before the subscription so that the watch creates its interval on them.
    // setImmediate stays real because until depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const seen: ReportDraftStatus[] = [];
    const subscription = service.watch(INSPECTION).subscribe((status) => seen.push(status));
    await until(() => seen.length > 0);
    return { seen, subscription, phases: () => seen.map((status) => status.phase) };
  }

  /** Moves the wall clock and the timers together. */
  const pass = (ms: number) => {
    // The clock moves first, so a tick fired by the next line already sees the new time.
    clock.advance(ms);
    vi.advanceTimersByTime(ms);
  };

  it('calls a silent run stale within one tick of its 300 s, with no document change', async () => {
    await writeDraft({ status: 'processing', heartbeatAt: secondsAgo(0) });
    const { phases, subscription } = await watching();
    expect(phases()).toEqual(['processing']);
    // At exactly 300 s the run is still within the limit; the following tick is the first to find
    // it older. Four more ticks then add nothing to the list.
    pass(300_000);
    expect(phases().at(-1)).toBe('processing');
    pass(DRAFT_STATUS_TICK_MS);
    expect(phases().at(-1)).toBe('stale');
    const ticks = phases().length;
    pass(DRAFT_STATUS_TICK_MS * 4);
    expect(phases()).toHaveLength(ticks);
    subscription.unsubscribe();
  });

  it('follows the document to ready', async () => {
    await writeDraft({ status: 'processing', heartbeatAt: secondsAgo(0) });
    const { phases, subscription } = await watching();
    await writeDraft({ status: 'draft', completedAt: secondsAgo(0) });
    await until(() => phases().length === 2);
    expect(phases()).toEqual(['processing', 'ready']);
    subscription.unsubscribe();
  });

  it('judges the run again when the page is shown, without waiting for the tick', async () => {
    await writeDraft({ status: 'processing', heartbeatAt: secondsAgo(0) });
    const { phases, subscription } = await watching();
    lifecycle.moveTo('paused');
    // Only the clock moves here, not the fake timers, so no tick can fire and the resumed event
    // alone must bring the stale phase.
    clock.advance(400_000);
    lifecycle.moveTo('resumed');
    expect(phases()).toEqual(['processing', 'stale']);
    subscription.unsubscribe();
  });

  it('stops its tick and its listener when cancelled', async () => {
    await writeDraft({ status: 'processing', heartbeatAt: secondsAgo(0) });
    const { phases, subscription } = await watching();
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    pass(DRAFT_STATUS_TICK_MS * 30);
    const other: string[] = [];
    // A second watch on the same document proves that the later write was delivered. Without it,
    // an unchanged list for the cancelled watch could simply mean the write had not arrived yet.
    const witness = service.watch(INSPECTION).subscribe((status) => other.push(status.phase));
    await until(() => other.length === 1);
    await writeDraft({ status: 'draft' });
    await until(() => other.at(-1) === 'ready');
    witness.unsubscribe();
    expect(phases()).toEqual(['processing']);
  });

  it('ends with the error of a document that cannot be read', async () => {
    await writeDraft({ status: ['processing'] });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const errors: unknown[] = [];
    service.watch(INSPECTION).subscribe({ error: (error: unknown) => errors.push(error) });
    await until(() => errors.length > 0);
    expect(errors).toEqual([expect.any(TypeError)]);
    // An error ends the watch as fully as a cancel does: its interval is gone too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
