import type { Clock } from '../../common/clock';
import { DateTime } from '../../common/date_time';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import type { AdminDocuments } from '../store/document_engine';
import { StoreError } from '../store/store_error';
import { jobPathOf } from '../payments/payment_recording';
import { jobFlagsWrite } from './job_progress_writes';

/** The job flags every release raises, whichever road it came by. */
export const RELEASE_JOB_FLAGS = ['paid', 'reportSent'] as const;

/** Other writers (the PDF made on sealing) may change the report while it is released. */
const RELEASE_ATTEMPTS = 3;

const PUBLISHABLE = ['finalized', 'published'];

/** Why a report may not be published yet, in words the inspector can act on; null when it may. */
export function publishRefusal(report: Record<string, unknown>): string | null {
  if (!PUBLISHABLE.includes(String(report.status))) {
    return 'Cannot publish: the report must be finalized first.';
  }
  if (report.paymentReceived !== true) {
    return 'Cannot publish: payment has not been received for this report.';
  }
  return null;
}

export interface ReportReleaseDeps {
  documents: Pick<AdminDocuments, 'get' | 'query' | 'commit'>;
  clock: Clock;
}

/**
 * Publishes a report in one batch with its job's flags and stage: the payment webhook, Mark Paid
 * and the app's publish all come here, so the job reads the same whichever released it. The
 * report is read again for each attempt and must still be publishable; answers the publish time.
 */
export async function releaseReport(deps: ReportReleaseDeps, reportPath: string): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    const report = await deps.documents.get(reportPath);
    const refusal = report === null ? 'Report not found.' : publishRefusal(report);
    if (report === null || refusal !== null) throw new Error(refusal ?? 'Not publishable');
    try {
      return await commitRelease(deps, reportPath, report);
    } catch (error) {
      const changed = error instanceof StoreError && error.code === 'failed-precondition';
      if (!changed || attempt >= RELEASE_ATTEMPTS) throw error;
    }
  }
}

async function commitRelease(
  deps: ReportReleaseDeps,
  reportPath: string,
  report: DocumentData,
): Promise<string> {
  const publishedAt = DateTime.now(deps.clock).toUtc().toIsoString();
  const writes: DocumentWrite[] = [
    { kind: 'check', path: reportPath, data: report },
    {
      kind: 'set',
      path: reportPath,
      merge: true,
      data: { status: 'published', publishedAt, updatedAt: FieldValue.serverTimestamp() },
    },
  ];
  const organizationId = typeof report.organizationId === 'string' ? report.organizationId : '';
  const inspectionId = typeof report.inspectionId === 'string' ? report.inspectionId : '';
  const jobPath =
    organizationId === '' ? null : await jobPathOf(deps.documents, organizationId, inspectionId);
  const job = jobPath === null ? null : await deps.documents.get(jobPath);
  if (jobPath !== null && job !== null) {
    writes.push(jobFlagsWrite(jobPath, job, RELEASE_JOB_FLAGS));
  }
  await deps.documents.commit(writes);
  return publishedAt;
}
