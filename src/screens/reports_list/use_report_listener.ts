import { useEffect } from 'react';
import type { ReportsListService } from '../../services/reports_list_service';
import { cloudRows } from './load_report_rows';
import { changeSignature, type RawRow, type ReportRow } from './report_rows';

/** A burst of report changes within this window gives one update of the list. */
const REPORTS_RELOAD_DELAY_MS = 400;

/**
 * Updates the rows of reports whose status, payment, PDF or edit time changes, shortly after;
 * other fields (such as draft edits that touch none of them) change nothing. The first
 * snapshot, which carries every report the list has just loaded, only sets what later ones are
 * compared with.
 */
export function useReportListener(
  service: ReportsListService,
  patch: (changed: readonly ReportRow[], removed: readonly string[]) => void,
  isOpen: { current: boolean },
  /** Starts once the list has first loaded, so its snapshot does not hold up the first cards. */
  ready: boolean,
) {
  useEffect(() => {
    if (!ready) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe: (() => void) | null = null;
    const signatures = new Map<string, string>();
    const changed = new Map<string, RawRow>();
    const removed = new Set<string>();
    void (async () => {
      try {
        const organizationId = await service.currentOrganizationId();
        if (organizationId === null || organizationId === '' || cancelled) return;
        const flush = async () => {
          const docs = [...changed.values()];
          const gone = [...removed];
          changed.clear();
          removed.clear();
          const rows = await cloudRows(service, docs, organizationId);
          if (isOpen.current) patch(rows, gone);
        };
        let first = true;
        const subscription = service.watchReports(organizationId).subscribe({
          next: (snapshot) => {
            if (!isOpen.current) return;
            let noted = false;
            for (const change of snapshot.docChanges) {
              const id = change.doc.id;
              if (change.type === 'removed') {
                signatures.delete(id);
                changed.delete(id);
                removed.add(id);
                noted = !first;
                continue;
              }
              const data = change.doc.data();
              const signature = changeSignature(data);
              if (signatures.get(id) === signature) continue;
              signatures.set(id, signature);
              if (first) continue;
              removed.delete(id);
              changed.set(id, { id, ...data });
              noted = true;
            }
            first = false;
            if (!noted) return;
            if (timer) clearTimeout(timer);
            timer = setTimeout(() => {
              if (isOpen.current) void flush();
            }, REPORTS_RELOAD_DELAY_MS);
          },
          // The list then changes only on refresh, retry or return from a report.
          error: () => {},
        });
        unsubscribe = () => subscription.unsubscribe();
      } catch {
        // Without a listener the list still loads; it just does not follow changes.
      }
    })();
    return () => {
      cancelled = true;
      unsubscribe?.();
      if (timer) clearTimeout(timer);
    };
  }, [service, patch, isOpen, ready]);
}
