import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import type { StoredDocument } from '../store/document_storage';
import { isDocumentId } from '../../common/document_path';
import { isRecord } from '../../common/is_record';
import { Timestamp } from '../../common/timestamp';
import { jobPathOf } from '../payments/payment_recording';
import { isPortalToken, portalLinkOpen } from '../rules/field_checks';
import { sameSecret } from '../rules/repair_request_rules';
import type { AdminDocuments, QueryInput } from '../store/document_engine';
import type { DocumentChange } from '../store/listeners';
import { StoreError } from '../store/store_error';
import { CallableError } from './callable_error';
import { optionalText, requireMap, requireText, type FunctionRegistry } from './function_registry';
import { jobFlagsWrite } from './job_progress_writes';

/** What a client did that the job's details show as done. */
export type EngagementFlag = 'invoiceViewed' | 'reportDownloaded' | 'reviewSubmitted';

/** The progress entries a flag raises: a review also under the older name the board reads. */
const ENTRIES: Record<EngagementFlag, readonly string[]> = {
  invoiceViewed: ['invoiceViewed'],
  reportDownloaded: ['reportDownloaded'],
  reviewSubmitted: ['reviewSubmitted', 'npsSubmitted'],
};

/** Another writer may change the job between the read and the write. */
const ATTEMPTS = 3;

type Documents = Pick<AdminDocuments, 'get' | 'query' | 'commit'>;

/**
 * Raises a client's engagement flag on the job of `jobOrInspectionId` in `organizationId`, once:
 * a job that already holds it is not written again. Answers whether it wrote.
 */
export async function raiseEngagement(
  documents: Documents,
  organizationId: string,
  jobOrInspectionId: string,
  flag: EngagementFlag,
): Promise<boolean> {
  const jobPath = await jobPathOf(documents, organizationId, jobOrInspectionId);
  if (jobPath === null) return false;
  for (let attempt = 1; ; attempt += 1) {
    const job = await documents.get(jobPath);
    if (job === null) return false;
    const progress = isRecord(job.progress) ? job.progress : {};
    const missing = ENTRIES[flag].filter((entry) => progress[entry] !== true);
    if (missing.length === 0) return false;
    try {
      await documents.commit([
        { kind: 'check', path: jobPath, data: job },
        jobFlagsWrite(jobPath, job, missing),
      ]);
      return true;
    } catch (error) {
      const changed = error instanceof StoreError && error.code === 'failed-precondition';
      if (!changed || attempt >= ATTEMPTS) throw error;
    }
  }
}

const text = (data: DocumentData | null, field: string) =>
  typeof data?.[field] === 'string' ? data[field] : '';

const reviewPath = /^(nps_responses|reviews)\/[^/]+$/;

/**
 * Raises the job's review flag when a client's answer arrives (the portal's feedback or a
 * review); nothing here fails the answer's write.
 */
export function reviewEngagementFollower(
  documents: Documents,
  log: (message: string, error: unknown) => void,
) {
  return async (changes: DocumentChange[]): Promise<void> => {
    for (const { path, before, after } of changes) {
      if (!reviewPath.test(path) || before !== null || after === null) continue;
      const organizationId = text(after, 'organizationId');
      const inspectionId = text(after, 'inspectionId') || text(after, 'jobId');
      if (!isDocumentId(organizationId) || !isDocumentId(inspectionId)) continue;
      try {
        await raiseEngagement(documents, organizationId, inspectionId, 'reviewSubmitted');
      } catch (error) {
        log('Review flag not raised on the job', error);
      }
    }
  };
}

export interface ClientEngagementFunctionsDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  queryDocuments(input: QueryInput): Promise<StoredDocument[]>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  clock: { now(): number };
}

/**
 * "recordInvoiceView": the client's invoice page says it was opened. The link's token decides;
 * the first opening stamps the invoice's `invoiceViewedAt` and raises the job's flag.
 */
export function registerClientEngagementFunctions(
  registry: FunctionRegistry,
  deps: ClientEngagementFunctionsDeps,
): void {
  const documents: Documents = {
    get: (path) => deps.readDocument(path),
    query: (input) => deps.queryDocuments(input),
    commit: (writes) => deps.writeDocuments(writes),
  };
  registry.register('recordInvoiceView', 'public', async (data, context) => {
    const request = requireMap(data);
    const invoiceId = requireText(request, 'invoiceId');
    const token = context.linkToken ?? optionalText(request, 'portalToken') ?? '';
    const denied = () => new CallableError('permission-denied', 'This link does not open that.');
    if (!isDocumentId(invoiceId) || !isPortalToken(token)) throw denied();
    const path = `invoices/${invoiceId}`;
    const invoice = await documents.get(path);
    const held = Array.isArray(invoice?.portalTokens) ? invoice.portalTokens : [];
    const holds = held.some((t) => typeof t === 'string' && sameSecret(t, token));
    if (invoice === null || !holds || !portalLinkOpen(invoice, deps.clock.now())) throw denied();
    if (invoice.invoiceViewedAt === undefined || invoice.invoiceViewedAt === null) {
      await documents.commit([
        {
          kind: 'update',
          path,
          data: { invoiceViewedAt: Timestamp.fromMillis(deps.clock.now()) },
        },
      ]);
    }
    const organizationId = text(invoice, 'organizationId');
    const jobId = text(invoice, 'jobId');
    if (isDocumentId(organizationId) && jobId !== '') {
      await raiseEngagement(documents, organizationId, jobId, 'invoiceViewed');
    }
    return { success: true };
  });
}
