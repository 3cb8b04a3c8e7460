/*
 * Drives the staging bloc through finalizing and publishing against an in-memory world of reports,
 * mocked services and queued operations. A test stores a report, adds one event, waits for
 * settled(), and then checks both the bloc's state and the stored report, since a refusal must
 * show in the first and leave the second as it was. Publishing also depends on payment, on a PDF
 * link and on the link the publisher returns.
 */
import { describe, expect, it } from 'vitest';
import {
  FinalizeReport,
  FinalizeReportWithOverride,
  PublishReport,
} from '../../src/blocs/report_staging/report_staging_event';
import {
  ReportError,
  ReportFinalized,
  ReportLoading,
  ReportPublished,
  ReportValidationFailed,
  SealBlockedByIncompleteRooms,
} from '../../src/blocs/report_staging/report_staging_state';
import { report, stagingWorld } from './staging_world';

/**
 * Stores the report under its own id before any event is added, because the events carry the id
 * and the bloc has to find the record by it.
 */
function worldWith(fields: Parameters<typeof report>[0]) {
  const w = stagingWorld();
  w.reports.set(fields.id, report(fields));
  return w;
}

describe('report staging finalize', () => {
  // Text made of spaces counts as missing, both for the draft and for the justification. The
  // second row has a usable draft, so the justification is what stops it.
  it.each([
    ['blank draft', { draftText: '   ' }, ['Draft text is required before finalizing'], ''],
    [
      'blank justification',
      { draftText: 'Text' },
      ['Tenant override requires a justification'],
      '  ',
    ],
  ])('%s is refused and writes nothing', async (_name, fields, errors, justification) => {
    const w = worldWith({ id: 'report_1', ...fields });
    w.bloc.add(new FinalizeReportWithOverride('report_1', 'u1', justification, ['Kitchen']));
    await w.bloc.settled();
    expect(w.bloc.state).toBeInstanceOf(ReportValidationFailed);
    expect((w.bloc.state as ReportValidationFailed).errors).toEqual(errors);
    // A refusal has to come before the override is recorded, otherwise a rejected request would
    // leave an entry behind.
    expect(w.overrides).toEqual([]);
    expect(w.reports.get('report_1')?.status).toBe('draftReady');
  });

  it('is blocked by a room not started', async () => {
    const w = worldWith({ id: 'report_1', draftText: 'Text' });
    w.services.preparation.checkSealReadiness.mockResolvedValue({
      isReady: false,
      message: '',
      touchedRooms: 1,
      totalRooms: 2,
      incompleteRooms: ['Laundry'],
    });
    w.bloc.add(new FinalizeReport('report_1', 'u1'));
    await w.bloc.settled();
    // The blocked state takes the total before the touched count, the reverse of the readiness
    // object above, so 2, 1 means that one of two rooms was touched.
    expect(w.bloc.state).toEqual(
      new SealBlockedByIncompleteRooms(w.reports.get('report_1')!, ['Laundry'], 2, 1),
    );
  });

  it('reports a failing readiness check instead of sealing', async () => {
    const w = worldWith({ id: 'report_1', draftText: 'Text' });
    // A check that throws gives no answer about the rooms, so the bloc must neither seal nor
    // report rooms as incomplete. It shows an error that can be retried, with the thrown error's
    // own text after the prefix.
    w.services.preparation.checkSealReadiness.mockRejectedValue(new Error('store closed'));
    w.bloc.add(new FinalizeReport('report_1', 'u1'));
    await w.bloc.settled();
    expect(w.bloc.state).toEqual(
      new ReportError('Failed to finalize report: Error: store closed', true),
    );
    expect(w.reports.get('report_1')?.status).toBe('draftReady');
  });

  it('with a real justification records one override and finalizes', async () => {
    const w = worldWith({ id: 'report_1', draftText: '  Text  ' });
    w.bloc.add(new FinalizeReportWithOverride('report_1', 'u1', ' Client asked ', ['Kitchen']));
    await w.bloc.settled();
    // The event names no inspection, so insp-1 has to come from the stored report, while the
    // inspector and the rooms come from the event. The justification is recorded without its outer
    // spaces.
    expect(w.overrides).toEqual([
      {
        reportId: 'report_1',
        inspectionId: 'insp-1',
        inspectorId: 'u1',
        justification: 'Client asked',
        incompleteRooms: ['Kitchen'],
      },
    ]);
    expect(w.bloc.state).toBeInstanceOf(ReportFinalized);
    // The final text is the trimmed draft: '  Text  ' becomes 'Text'.
    expect(w.reports.get('report_1')?.finalText).toBe('Text');
    expect(w.services.webReport.publishWebReport).toHaveBeenCalledTimes(1);
  });

  it('offline skips the web report and still finalizes', async () => {
    const w = worldWith({ id: 'report_1', draftText: 'Text' });
    w.setOnline(false);
    w.bloc.add(new FinalizeReport('report_1', 'u1'));
    await w.bloc.settled();
    // Loading states are compared by message and other states by class name. 'Finalizing
    // report...' can appear twice because a different message lies between the two; the bloc drops
    // a state only when it equals the current one.
    expect(
      w.seen.map((s) => (s instanceof ReportLoading ? s.message : s.constructor.name)),
    ).toEqual([
      'Finalizing report...',
      'Polishing voice transcripts...',
      'Finalizing report...',
      'ReportFinalized',
    ]);
    expect(w.services.webReport.publishWebReport).not.toHaveBeenCalled();
    // The job is marked finalized even though the web report was skipped, so this step must not
    // hang on the network branch.
    expect(w.services.jobs.markReportFinalizedForInspection).toHaveBeenCalledWith('insp-1');
  });
});

describe('report staging publish', () => {
  it('refuses an unpaid report', async () => {
    // Already finalized, so the missing payment is what holds it back.
    const w = worldWith({ id: 'report_1', status: 'finalized' });
    w.bloc.add(new PublishReport('report_1', 'u1'));
    await w.bloc.settled();
    expect((w.bloc.state as ReportValidationFailed).errors).toEqual([
      'Payment must be confirmed before publishing report',
      'Please confirm payment via invoice or mark as manually received',
    ]);
    expect(w.reports.get('report_1')?.status).toBe('finalized');
  });

  it('gives a paid report without a PDF the short URL the back end made, and queues nothing', async () => {
    const w = worldWith({ id: 'report_1', status: 'finalized', paymentReceived: true });
    w.bloc.add(new PublishReport('report_1', 'u1'));
    await w.bloc.settled();
    const state = w.bloc.state as ReportPublished;
    // The expected link is read from the mock's first call, so the state and the stored report are
    // compared with what the publisher handed back, not with a link written out here.
    const given = await w.services.publisher.publishReport.mock.results[0]?.value;
    expect(state).toBeInstanceOf(ReportPublished);
    expect(state.shortUrl).toBe(given);
    expect(w.reports.get('report_1')?.shortUrl).toBe(given);
    expect(state.pdfUrl).toBe('');
    expect(state.report.status).toBe('published');
    // Without a PDF link there is no short-link operation to queue; the later cases with a PDF do
    // queue one.
    expect(w.operations).toEqual([]);
    expect(w.services.publisher.publishReport).toHaveBeenCalledWith('report_1');
  });

  it('leaves the report finalized when the back end refuses to publish it', async () => {
    const w = worldWith({ id: 'report_1', status: 'finalized', paymentReceived: true });
    // The rejection must reach the bloc before the status is written. Its text is passed on whole,
    // which is why 'Error: ' appears in the middle of the expected message.
    w.services.publisher.publishReport.mockRejectedValueOnce(
      new Error('Cannot publish: payment has not been received for this report.'),
    );
    w.bloc.add(new PublishReport('report_1', 'u1'));
    await w.bloc.settled();
    expect(w.bloc.state).toMatchObject({
      message:
        'Failed to publish report: Error: Cannot publish: payment has not been received for this report.',
      canRetry: true,
    });
    expect(w.reports.get('report_1')?.status).toBe('finalized');
  });

  it('gives two reports the two links the back end made, and queues their short-link operations', async () => {
    const w = stagingWorld();
    // The ids differ in their last digit alone, so a link built from the leading part of an id
    // would come out the same for both.
    const ids = [
      'report_5a1f0000-0000-4000-8000-000000000001',
      'report_5a1f0000-0000-4000-8000-000000000002',
    ];
    for (const id of ids) {
      w.reports.set(
        id,
        report({ id, status: 'finalized', paymentReceived: true, pdfUrl: `https://x/${id}.pdf` }),
      );
      w.bloc.add(new PublishReport(id, 'u1'));
      // Waiting here finishes one publish before the next begins, which fixes the order of the
      // queued operations compared below.
      await w.bloc.settled();
    }
    const urls = ids.map((id) => w.reports.get(id)?.shortUrl);
    expect(new Set(urls).size).toBe(2);
    expect(w.operations.map((op) => [op.type, op.referenceId])).toEqual(
      ids.map((id) => ['generateShortUrl', id]),
    );
  });

  it('takes payment and the PDF from the cloud document when online', async () => {
    const w = stagingWorld({
      cloudReports: {
        // The local report has neither a confirmed payment nor a PDF link. Both come from this
        // document, so it has to be read before the payment check, and the link it brings leads to
        // the one queued operation.
        read: async () => ({
          organizationId: 'org-a',
          paymentReceived: true,
          pdfUrl: 'https://x/r.pdf',
        }),
      },
    });
    w.reports.set('report_1', report({ id: 'report_1', status: 'finalized' }));
    w.bloc.add(new PublishReport('report_1', 'u1'));
    await w.bloc.settled();
    expect((w.bloc.state as ReportPublished).pdfUrl).toBe('https://x/r.pdf');
    expect(w.operations).toHaveLength(1);
  });
});
