/*
 * Registers a callable through which a member publishes one report and gets back the publish time
 * and short link. The id is checked, the report is read and tested against the caller and its own
 * state, and only then does `releaseReport` do the writing. The copy read here serves those
 * refusals alone, because the release reads the report again.
 */
import type { Clock } from '../../common/clock';
import { isDocumentId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import type { QueryInput } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';
import { reportCallableRefusal } from '../rules/callable_rules';
import { CallableError } from './callable_error';
import { requireMap, requireText, type FunctionRegistry } from './function_registry';
import { publishRefusal, releaseReport } from './report_release';

export interface ReportPublishFunctionsDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  queryDocuments(input: QueryInput): Promise<StoredDocument[]>;
  /**
   * A failed `check` write must reject with a `StoreError` coded `failed-precondition`:
   * `releaseReport` retries on that and rethrows other errors at once.
   */
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  clock: Clock;
}

/**
 * "publishReport": releases a finalized, paid report of the caller's own organisation (by the
 * verified token), with its short link. Another organisation's report is answered as missing.
 */
export function registerReportPublishFunctions(
  registry: FunctionRegistry,
  deps: ReportPublishFunctionsDeps,
): void {
  registry.register('publishReport', 'member', async (data, { caller, origin }) => {
    const reportId = requireText(requireMap(data), 'reportId');
    if (!isDocumentId(reportId)) {
      throw new CallableError('invalid-argument', '"reportId" is not a document id.');
    }
    const path = `reports/${reportId}`;
    const report = await deps.readDocument(path);
    const refusal = reportCallableRefusal(caller, report);
    if (refusal !== null || report === null) {
      throw new CallableError('not-found', refusal?.message ?? 'Report not found.');
    }
    // A report already `published` passes too, so a repeated call runs the release again and gives
    // it a new `publishedAt`.
    const reason = publishRefusal(report);
    if (reason !== null) throw new CallableError('failed-precondition', reason);
    // The three functions are handed over detached from `deps`, so an implementation can't rely on
    // `this` being that object.
    const { publishedAt, shortUrl } = await releaseReport(
      {
        documents: {
          get: deps.readDocument,
          query: deps.queryDocuments,
          commit: deps.writeDocuments,
        },
        clock: deps.clock,
      },
      path,
      origin,
    );
    return { success: true, reportId, status: 'published', publishedAt, shortUrl };
  });
}
