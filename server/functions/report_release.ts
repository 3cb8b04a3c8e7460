import type { Clock } from '../../common/clock';
import { DateTime } from '../../common/date_time';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import type { AdminDocuments } from '../store/document_engine';
import { StoreError } from '../store/store_error';
import { jobPathOf } from '../payments/payment_recording';
import { isPortalToken } from '../rules/field_checks';
import { CallableError } from './callable_error';
import { jobFlagsWrite } from './job_progress_writes';
import {
  newPortalToken,
  newShortCode,
  REPORT_SHORT_URL_PATH,
  SHORT_URL_COLLECTION,
} from './link_secrets';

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

/** What a release answers: when the report was published and its short link. */
export interface ReportReleased {
  publishedAt: string;
  shortUrl: string;
}

/**
 * Publishes a report in one batch with its job's flags and stage and its short link: the payment
 * webhook, Mark Paid and the app's publish all come here, so the job reads the same whichever
 * released it. The report and its job are read again for each attempt, the report must still
 * be publishable, and the batch holds both as read. `origin` is where the short link is opened.
 */
export async function releaseReport(
  deps: ReportReleaseDeps,
  reportPath: string,
  origin: string,
): Promise<ReportReleased> {
  for (let attempt = 1; ; attempt += 1) {
    const report = await deps.documents.get(reportPath);
    if (report === null) throw new CallableError('not-found', 'Report not found.');
    const refusal = publishRefusal(report);
    if (refusal !== null) throw new CallableError('failed-precondition', refusal);
    try {
      return await commitRelease(deps, reportPath, report, origin);
    } catch (error) {
      const changed = error instanceof StoreError && error.code === 'failed-precondition';
      if (!changed) throw error;
      if (attempt >= RELEASE_ATTEMPTS) {
        throw new CallableError(
          'aborted',
          'The report kept changing while it was released. Please try again.',
        );
      }
    }
  }
}

const text = (doc: DocumentData, key: string) => (typeof doc[key] === 'string' ? doc[key] : '');

/**
 * The report's own short code when the back end made it for this report, else a new random one
 * with its link document, written only while the code is free.
 */
async function shortLinkWrites(
  deps: ReportReleaseDeps,
  reportId: string,
  report: DocumentData,
): Promise<{ code: string; writes: DocumentWrite[] }> {
  const held = text(report, 'shortCode');
  if (held !== '') {
    const link = await deps.documents.get(`${SHORT_URL_COLLECTION}/${held}`);
    if (link?.reportId === reportId && link.organizationId === report.organizationId) {
      return { code: held, writes: [] };
    }
  }
  const code = newShortCode();
  const path = `${SHORT_URL_COLLECTION}/${code}`;
  return {
    code,
    writes: [
      { kind: 'check', path, data: null },
      {
        kind: 'set',
        path,
        merge: false,
        data: {
          reportId,
          organizationId: report.organizationId ?? null,
          createdAt: FieldValue.serverTimestamp(),
          clicks: 0,
        },
      },
    ],
  };
}

async function commitRelease(
  deps: ReportReleaseDeps,
  reportPath: string,
  report: DocumentData,
  origin: string,
): Promise<ReportReleased> {
  const publishedAt = DateTime.now(deps.clock).toUtc().toIsoString();
  const reportId = reportPath.slice('reports/'.length);
  const short = await shortLinkWrites(deps, reportId, report);
  const shortUrl = `${origin}${REPORT_SHORT_URL_PATH}${short.code}`;
  // The short link opens the seller's portal, so the report has its seller's token from now on;
  // a token it already has is kept, so every link made for it stays valid.
  const held = isPortalToken(report.portalToken) ? report.portalToken : null;
  const sellerToken = held ?? newPortalToken();
  const writes: DocumentWrite[] = [
    { kind: 'check', path: reportPath, data: report },
    {
      kind: 'set',
      path: reportPath,
      merge: true,
      data: {
        status: 'published',
        publishedAt,
        shortCode: short.code,
        shortUrl,
        ...(held === null ? { portalToken: sellerToken } : {}),
        portalTokens: FieldValue.arrayUnion(sellerToken),
        updatedAt: FieldValue.serverTimestamp(),
      },
    },
    ...short.writes,
  ];
  const organizationId = text(report, 'organizationId');
  const inspectionId = text(report, 'inspectionId');
  const jobPath =
    organizationId === '' ? null : await jobPathOf(deps.documents, organizationId, inspectionId);
  const job = jobPath === null ? null : await deps.documents.get(jobPath);
  if (jobPath !== null && job !== null) {
    // The stage is worked out from this job as read: a job changed meanwhile fails the batch.
    writes.push({ kind: 'check', path: jobPath, data: job });
    writes.push(jobFlagsWrite(jobPath, job, RELEASE_JOB_FLAGS));
  }
  await deps.documents.commit(writes);
  return { publishedAt, shortUrl };
}
