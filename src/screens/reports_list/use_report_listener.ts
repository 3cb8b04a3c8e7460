import { useEffect } from 'react';
import type { ReportsListService } from '../../services/reports_list_service';
import { changeSignature } from './report_rows';

/** A burst of report changes within this window gives one reload. */
export const REPORTS_RELOAD_DELAY_MS = 400;

/**
 * Reloads the list shortly after a report's status, payment, PDF or edit time changes; other
 * fields (such as draft edits that touch none of them) reload nothing.
 */
export function useReportListener(
  service: ReportsListService,
  reload: () => Promise<void>,
  isOpen: { current: boolean },
) {
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe: (() => void) | null = null;
    const signatures = new Map<string, string>();
    void (async () => {
      try {
        const organizationId = await service.currentOrganizationId();
        if (organizationId === null || organizationId === '' || cancelled) return;
        const subscription = service.watchReports(organizationId).subscribe({
          next: (snapshot) => {
            if (!isOpen.current) return;
            let changed = false;
            for (const change of snapshot.docChanges) {
              const signature = changeSignature(change.doc.data());
              if (signatures.get(change.doc.id) === signature) continue;
              signatures.set(change.doc.id, signature);
              changed = true;
            }
            if (!changed) return;
            if (timer) clearTimeout(timer);
            timer = setTimeout(() => {
              if (isOpen.current) void reload();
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
  }, [service, reload, isOpen]);
}
