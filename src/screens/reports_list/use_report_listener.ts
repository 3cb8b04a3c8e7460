import { useEffect } from 'react';
import type { ReportsListService } from '../../services/report/reports_list_service';
import { cloudRows } from './load_report_rows';
import { changeSignature, type ReportRow } from './report_rows';

/**
 * Updates the rows of reports whose status, payment, PDF or edit time changes, shortly after;
 * other fields (such as draft edits that touch none of them) change nothing.
 */
export function useReportListener(
  service: ReportsListService,
  patch: (changed: readonly ReportRow[], removed: readonly string[]) => void,
  isOpen: () => boolean,
  /** Starts once the list has first loaded, so its snapshot does not hold up the first cards. */
  ready: boolean,
) {
  useEffect(() => {
    if (!ready) return;
    const subscription = service.reportChanges(changeSignature).subscribe({
      next: ({ organizationId, changed, removed }) => {
        if (!isOpen()) return;
        cloudRows(service, changed, organizationId).then(
          (rows) => {
            if (isOpen()) patch(rows, removed);
          },
          () => {
            // The rows stay as shown; a refresh, retry or the next change reads them again.
          },
        );
      },
      // Without the stream the list still loads; it changes only on refresh, retry or return.
      error: () => {},
    });
    return () => subscription.unsubscribe();
  }, [service, patch, isOpen, ready]);
}
