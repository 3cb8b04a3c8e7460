/*
 * Follows the staging bloc while it loads a report and prepares a draft from an inspection, online
 * and offline. A preparation checks the tenant, shows loading steps, uploads, reads the enhanced
 * data and saves the draft; the tests break single steps and compare the states collected in seen.
 * Offline, a failed preparation leaves a connectivity subscription that starts the work again
 * later. The world is built anew in each test, so mock call counts start from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LoadReport,
  PrepareReportFromInspection,
  UpdateQueueStatus,
} from '../../src/blocs/report_staging/report_staging_event';
import {
  ReportDraftGenerated,
  ReportFinalized,
  ReportLoaded,
  ReportLoading,
  ReportPreparationFailed,
  ReportPublished,
} from '../../src/blocs/report_staging/report_staging_state';
import {
  NOTHING_INSPECTED,
  ReportPreparationException,
} from '../../src/services/report/report_readiness';
import { InspectionReportException } from '../../src/services/report/inspection_report_exception';
import { report, stagingWorld, uploadResult } from './staging_world';

afterEach(() => {
  // Restores the clock after the fake-timer test even if that test fails; otherwise later tests
  // would wait on timers that do not advance.
  vi.useRealTimers();
});

describe('report staging load', () => {
  it('loads the newest report of an inspection when the id names no report', async () => {
    const w = stagingWorld();
    w.reports.set('report_1', report({ id: 'report_1' }));
    // The event carries an inspection id where a report id is expected, so the lookup by report id
    // misses and the search by inspection has to find report_1.
    w.bloc.add(new LoadReport('insp-1'));
    await w.bloc.settled();
    expect(w.bloc.state).toBeInstanceOf(ReportLoaded);
    expect((w.bloc.state as ReportLoaded).report.id).toBe('report_1');
  });

  it('finds no report of another organisation', async () => {
    const w = stagingWorld();
    // The record exists under the requested id but belongs to org-b, so it must look the same to
    // the caller as a missing one.
    w.reports.set('report_x', report({ id: 'report_x', organizationId: 'org-b' }));
    w.bloc.add(new LoadReport('report_x'));
    await w.bloc.settled();
    expect(w.names()).toEqual(['ReportLoading', 'ReportNotFound']);
  });

  it('does not publish an equal loaded state again on a queue update', async () => {
    const w = stagingWorld();
    w.reports.set('report_1', report({ id: 'report_1' }));
    w.bloc.add(new LoadReport('report_1'));
    await w.bloc.settled();
    const before = w.seen.length;
    // The report stays loaded with the same operations and processing flag, so the rebuilt state
    // equals the current one and the bloc drops it.
    w.bloc.add(new UpdateQueueStatus({ isProcessing: false }));
    await w.bloc.settled();
    expect(w.seen.length).toBe(before);
  });
});

describe('report staging preparation online', () => {
  it('without a tenant fails with no retry and no loading state', async () => {
    const w = stagingWorld();
    w.setTenant(null);
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    // One state in the whole list means the tenant is checked before the first loading state goes
    // out. The last argument turns retry off, as the same session would fail again.
    expect(w.seen).toEqual([
      new ReportPreparationFailed(
        'Session expired. Please log out and log in again.',
        'SESSION_EXPIRED',
        [],
        0,
        0,
        false,
      ),
    ]);
  });

  it('walks the steps to a draftReady draft and keeps it on a second run', async () => {
    const w = stagingWorld();
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    const loading = w.seen.filter((s) => s instanceof ReportLoading).map((s) => s.message);
    expect(loading).toEqual([
      'Preparing report from inspection data...',
      'Preparing inspection data for upload...',
      'Loading AI-enhanced report data...',
      'Saving draft report...',
    ]);
    const state = w.bloc.state as ReportDraftGenerated;
    expect(state).toBeInstanceOf(ReportDraftGenerated);
    expect(state.report.status).toBe('draftReady');
    expect(state.draftText).toBe('COMPILED DRAFT');

    // Imitates an inspector's edit between the two runs. The second run must find the draft and
    // keep it rather than write 'COMPILED DRAFT' over it.
    w.reports.set(state.report.id, state.report.copyWith({ draftText: 'Edited by inspector' }));
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    expect((w.bloc.state as ReportDraftGenerated).draftText).toBe('Edited by inspector');
    // Still one call after two runs, so the second run wrote no text and moved no status.
    expect(w.reportService.updateDraftText).toHaveBeenCalledTimes(1);
    expect(w.reportService.transitionToStatus).toHaveBeenCalledTimes(1);
  });

  // A report past the draft stage is shown as it is. The last row is offline, so this check has to
  // come before the split between the online and offline paths.
  it.each([
    ['finalized', true, ReportFinalized],
    ['published', true, ReportPublished],
    ['finalized', false, ReportFinalized],
  ] as const)(
    'reopened for a %s report (online: %s) shows it at once as it was left, editing nothing',
    async (status, online, shown) => {
      const w = stagingWorld();
      w.setOnline(online);
      w.reports.set('report_1', report({ id: 'report_1', inspectionId: 'insp-1', status }));
      w.bloc.add(new PrepareReportFromInspection('insp-1'));
      await w.bloc.settled();
      // No preparation, upload or AI progress on the way.
      expect(w.names()).toEqual([shown.name]);
      expect(w.reportService.updateDraftText).not.toHaveBeenCalled();
    },
  );

  it('two preparations racing over a new report both end on its one draft', async () => {
    const w = stagingWorld();
    w.reports.set('report_1', report({ id: 'report_1', status: 'compilationNeeded' }));
    // As the report service does: only forward moves.
    vi.mocked(w.reportService.transitionToStatus).mockImplementation(async (id, status) => {
      // Once one run has moved report_1 to draftReady, asking for that status again throws, as an
      // unknown id does. A run that loses the race has to take this as work already done and still
      // end on the draft.
      const current = w.reports.get(id);
      if (current === undefined || current.status === status) {
        throw new InspectionReportException('Invalid transition', 'INVALID_TRANSITION');
      }
      w.reports.set(id, current.copyWith({ status }));
    });
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    // Added without waiting in between, so both handlers are in flight together.
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    expect(w.seen.filter((s) => s instanceof ReportPreparationFailed)).toEqual([]);
    expect(w.bloc.state).toBeInstanceOf(ReportDraftGenerated);
    expect([...w.reports.values()].map((r) => [r.id, r.status, r.draftText])).toEqual([
      ['report_1', 'draftReady', 'COMPILED DRAFT'],
    ]);
  });

  it('leaves two traces whose failure does not stop the preparation', async () => {
    const traces: [string, Record<string, unknown>][] = [];
    const w = stagingWorld({
      // The trace is noted before the throw, so the test can see that both were attempted although
      // the first had already failed.
      diagnostics: async (id, fields) => {
        traces.push([id, fields]);
        throw new Error('denied');
      },
    });
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    // The first trace has an event name; the second has none, so the fallback shows its upload
    // result, true.
    expect(traces.map(([id, fields]) => [id, fields.event ?? fields.uploadSuccess])).toEqual([
      ['insp-1', 'PrepareReport'],
      ['insp-1', true],
    ]);
    expect(traces[0][1].propertyState).toBe('QLD');
    expect(w.bloc.state).toBeInstanceOf(ReportDraftGenerated);
  });

  // A null error is replaced by 'Server unavailable', while 'quota' is put into the same sentence
  // as it stands.
  it.each([
    [null, 'AI processing failed: Server unavailable. Please check your connection and try again.'],
    ['quota', 'AI processing failed: quota. Please check your connection and try again.'],
  ])('a failed upload (error %s) fails at once', async (uploadError, message) => {
    const w = stagingWorld();
    w.services.batchUpload.uploadInspection.mockResolvedValue(
      uploadResult({ uploadSuccess: false, cfTriggered: false, uploadError }),
    );
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    expect(w.bloc.state).toEqual(new ReportPreparationFailed(message, 'CF_FAILED'));
    // With no back-end work triggered there is no draft to wait for, so polling would only delay
    // the failure.
    expect(w.services.draftStatus.read).not.toHaveBeenCalled();
  });

  it('calls a draft still processing after 570 s stale', async () => {
    vi.useFakeTimers();
    const w = stagingWorld();
    // The upload is reported as failed but the work was triggered, so the bloc waits for the draft
    // instead of failing at once.
    w.services.batchUpload.uploadInspection.mockResolvedValue(
      uploadResult({ uploadSuccess: false, cfTriggered: true }),
    );
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    // 569,000 ms is one second short of the limit, so the bloc must still be waiting. The next
    // 1,000 ms reach 570,000 ms, and the draft counts as stale.
    await vi.advanceTimersByTimeAsync(569_000);
    expect(w.bloc.state).toEqual(
      new ReportLoading('Generating your report… this can take up to a minute.'),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    await w.bloc.settled();
    const state = w.bloc.state as ReportPreparationFailed;
    expect(state.code).toBe('DRAFT_STALE');
    expect(state.canRetry).toBe(true);
  });
});

describe('report staging preparation offline', () => {
  it('keeps one connectivity subscription over two runs and prepares once online', async () => {
    const w = stagingWorld();
    w.setOnline(false);
    // Spied on before the first run, so a second subscription made by the repeated offline attempt
    // would be counted.
    const subscribe = vi.spyOn(w.connectivityStream, 'subscribe');
    w.services.preparation.prepareReport.mockRejectedValue(new Error('disk'));
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    expect(subscribe).toHaveBeenCalledTimes(1);
    // A plain error from the local preparation is shown as being offline, unlike a
    // ReportPreparationException, which keeps its own code.
    expect((w.bloc.state as ReportPreparationFailed).code).toBe('OFFLINE');

    w.setOnline(true);
    // The online flag is already set when the signal arrives. Two signals in a row must still lead
    // to one upload, so the first has to use up the waiting preparation.
    w.connectivityStream.next(true);
    w.connectivityStream.next(true);
    await w.bloc.settled();
    expect(w.services.batchUpload.uploadInspection).toHaveBeenCalledTimes(1);
    expect(w.bloc.state).toBeInstanceOf(ReportDraftGenerated);
  });

  it('tells why nothing could be prepared and still prepares again online', async () => {
    const w = stagingWorld();
    w.setOnline(false);
    w.services.preparation.prepareReport.mockRejectedValue(
      new ReportPreparationException(NOTHING_INSPECTED, 'INCOMPLETE_INSPECTION', ['Kitchen']),
    );
    w.services.preparation.checkReadiness.mockResolvedValue({
      isReady: false,
      message: NOTHING_INSPECTED,
      touchedRooms: 0,
      totalRooms: 3,
      incompleteRooms: [],
    });
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    // The state joins two sources: the message, code and 'Kitchen' come from the exception, while
    // 0 touched of 3 rooms comes from the readiness check, whose own room list is empty.
    expect(w.bloc.state).toEqual(
      new ReportPreparationFailed(NOTHING_INSPECTED, 'INCOMPLETE_INSPECTION', ['Kitchen'], 0, 3),
    );
    w.setOnline(true);
    w.connectivityStream.next(true);
    await w.bloc.settled();
    // Being told why it failed does not cancel the waiting preparation; the return of the
    // connection still starts it.
    expect(w.services.batchUpload.uploadInspection).toHaveBeenCalledTimes(1);
  });

  it('publishes nothing after close, yet a preparation in flight finishes', async () => {
    const w = stagingWorld();
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    // Closing stops publication, not the handler already running. settled() still waits for that
    // handler, so the saved draft can be checked afterwards.
    await w.bloc.close();
    await w.bloc.settled();
    expect(w.seen).toEqual([]);
    expect(w.reportService.updateDraftText).toHaveBeenCalledTimes(1);
  });
});
