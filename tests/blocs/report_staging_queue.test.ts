/*
 * Ties the staging bloc to the upload queue, the upload's progress reports and draft regeneration.
 * Queue changes arrive as statuses on a stream, while the operations themselves are read from a
 * separate list, so the tests fill that list before they send a status.
 */
import { describe, expect, it } from 'vitest';
import {
  LoadReport,
  PrepareReportFromInspection,
  RegenerateDraftWithAI,
  RetryQueuedOperation,
} from '../../src/blocs/report_staging/report_staging_event';
import {
  BatchAIProcessing,
  ReportDraftGenerated,
  ReportLoaded,
  ReportPreparationFailed,
} from '../../src/blocs/report_staging/report_staging_state';
import { BatchUploadProgress } from '../../src/services/batch_upload/batch_upload_result';
import { op, report, stagingWorld, uploadResult } from './staging_world';

/**
 * Says nothing is pending, on purpose at odds with the list used below.
 */
const status = {
  pendingCount: 0,
  processingCount: 1,
  failedCount: 0,
  isOnline: true,
  isProcessing: true,
};

describe('report staging queue', () => {
  it('follows the queue while loaded and ignores it otherwise', async () => {
    const w = stagingWorld();
    w.reports.set('report_1', report({ id: 'report_1' }));
    w.bloc.add(new LoadReport('report_1'));
    await w.bloc.settled();
    w.operations.push(op('1', 'pending'));
    w.statusStream.next(status);
    await w.bloc.settled();
    const loaded = w.bloc.state as ReportLoaded;
    expect(loaded.isProcessing).toBe(true);
    // The text counts the one operation in the list; taken from the status, whose pendingCount is
    // 0, it could not say 1.
    expect(loaded.queueStatusMessage).toBe('1 item queued for upload');

    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    const draft = w.bloc.state;
    expect(draft).toBeInstanceOf(ReportDraftGenerated);
    w.statusStream.next(status);
    await w.bloc.settled();
    // toBe asks for the same object, so the queue status must not even rebuild the draft state.
    expect(w.bloc.state).toBe(draft);
  });

  it('retries the failed operations only, newest first, then reloads', async () => {
    const w = stagingWorld();
    w.reports.set('report_1', report({ id: 'report_1' }));
    // The list runs from newest to oldest. Operation 2 is completed and passed over, which leaves
    // 3 and then 1.
    w.operations.push(op('3', 'failed'), op('2', 'completed'), op('1', 'failed'));
    w.bloc.add(new RetryQueuedOperation('report_1'));
    await w.bloc.settled();
    expect(w.queue.retryOperation).toHaveBeenNthCalledWith(1, '3');
    expect(w.queue.retryOperation).toHaveBeenNthCalledWith(2, '1');
    expect(w.queue.retryOperation).toHaveBeenCalledTimes(2);
    expect(w.bloc.state).toBeInstanceOf(ReportLoaded);
  });

  it('shows the back end at work once the upload reaches it', async () => {
    const w = stagingWorld();
    w.services.batchUpload.uploadInspection.mockImplementation(async (_id, options) => {
      // Photo progress of 1 of 2 adds no batch state. The uploading stage does, and is shown as
      // 'processing' with its counts of 0 and 0 unchanged.
      options.onProgress(new BatchUploadProgress('photos', 1, 2));
      options.onProgress(new BatchUploadProgress('uploading', 0, 0));
      return uploadResult({ uploadSuccess: true });
    });
    w.bloc.add(new PrepareReportFromInspection('insp-1'));
    await w.bloc.settled();
    expect(w.seen.filter((s) => s instanceof BatchAIProcessing)).toEqual([
      new BatchAIProcessing(0, 0, 'processing', 'QLD'),
    ]);
  });

  it('regenerates a draft, and names the failure when it cannot', async () => {
    const w = stagingWorld();
    w.reports.set('report_1', report({ id: 'report_1', draftText: 'old' }));
    w.bloc.add(new RegenerateDraftWithAI('report_1', 'insp-1'));
    await w.bloc.settled();
    expect((w.bloc.state as ReportDraftGenerated).draftText).toBe('COMPILED DRAFT');

    // Set after the first regeneration succeeded, so the failure has to replace a good draft
    // state.
    w.services.reportData.getReportDataFromFirestore.mockRejectedValue(new Error('offline'));
    w.bloc.add(new RegenerateDraftWithAI('report_1', 'insp-1'));
    await w.bloc.settled();
    expect(w.bloc.state).toEqual(
      new ReportPreparationFailed(
        'Failed to regenerate draft: Error: offline',
        'REGENERATE_FAILED',
      ),
    );
  });
});
