import { DateTime } from '../../common/date_time';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import type { AdminDocuments } from '../store/document_engine';
import { jobPathOf } from '../payments/payment_recording';
import { jobFlagsWrite } from './job_progress_writes';

/** The job flags every release raises, whichever road it came by. */
export const RELEASE_JOB_FLAGS = ['paid', 'reportSent'] as const;

export interface ReportReleaseDeps {
  documents: Pick<AdminDocuments, 'get' | 'query' | 'commit'>;
  clock?: { now(): number };
}

/**
 * Publishes a report the caller has already checked as publishable, in one batch with its
 * job's flags and stage: the payment webhook, Mark Paid and the app's publish all come here, so
 * the job reads the same whichever released it. Fails when the report changed since `report`
 * was read.
 */
export async function releaseReport(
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
