import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReportsListService } from '../../services/report/reports_list_service';
import { useIsShown } from '../../utils/use_is_shown';
import { useLoad } from '../../widgets/use_load';
import { appendNew, useMorePages } from '../../widgets/use_more_pages';
import {
  countReports,
  LOAD_ERROR,
  loadReportRows,
  nextCloudPage,
  type LoadedReports,
} from './load_report_rows';
import { emptyCounts, newestFirst, type ReportRow } from './report_rows';
import { noteSwallowed } from '../../services/swallowed_failure';

export interface ReportPages {
  loading: boolean;
  error: string | null;
  /** Every row read so far, newest first: the cloud's and the device's. */
  rows: ReportRow[];
  counts: LoadedReports['counts'];
  /** The counts are the store's, not those of the rows at hand. */
  counted: boolean;
  /** Every cloud report has been read. */
  complete: boolean;
  busy: boolean;
  loadReports: () => Promise<void>;
  loadMore: () => void;
  /** Puts fresh rows in place of those of the same id, or adds them. */
  patch: (changed: readonly ReportRow[], removed: readonly string[]) => void;
  organizationId: string | null;
  /** The first load has ended. */
  opened: boolean;
  isOpen: () => boolean;
}

const nothing: LoadedReports = {
  rows: [],
  complete: true,
  cursor: null,
  organizationId: null,
  deviceRows: [],
  counts: emptyCounts,
  counted: false,
  error: null,
};

/** The reports list's rows, the first page at opening and more as they are asked for. */
export function useReportPages(service: ReportsListService): ReportPages {
  const { busy, begin, more } = useMorePages();
  // The store's counts, kept apart so a count that answers before its page still shows.
  const [stored, setStored] = useState<LoadedReports['counts'] | null>(null);
  const isOpen = useIsShown();

  // Counted after the first page, so the store answers the first cards before the counts; a
  // status that changed elsewhere moves a report to another tab, so changes count again.
  const recount = useCallback(
    async (shown: Pick<LoadedReports, 'organizationId' | 'deviceRows'>) => {
      const counts = await countReports(service, shown.organizationId, shown.deviceRows);
      if (counts !== null && isOpen()) setStored(counts);
    },
    [service, isOpen],
  );

  const first = useLoad(async () => {
    const request = begin();
    try {
      const next = await loadReportRows(service);
      if (next !== null && request.newest()) void recount(next);
      return next;
    } catch (error) {
      // The list shows its load error with a retry.
      noteSwallowed(service.log, 'REPORTS', 'Reports list load failed', error);
      throw error;
    } finally {
      request.done();
    }
  }, [service, recount, begin]);
  const { loading, answered: opened } = first;
  const loaded = first.data ?? nothing;

  const shownRef = useRef(loaded);
  useEffect(() => {
    shownRef.current = loaded;
  });

  const { reload: loadReports, set } = first;

  const loadMore = useCallback(() => {
    const { organizationId, complete, cursor } = loaded;
    if (organizationId === null || organizationId === '' || complete || busy || loading) return;
    more(
      () => nextCloudPage(service, organizationId, cursor),
      (page) =>
        set((shown) =>
          shown === null
            ? shown
            : {
                ...shown,
                rows: newestFirst(appendNew(shown.rows, page.rows)),
                complete: page.complete,
                cursor: page.cursor ?? shown.cursor,
              },
        ),
    );
  }, [service, loaded, busy, loading, more, set]);

  const patch = useCallback(
    (changed: readonly ReportRow[], removed: readonly string[]) => {
      void recount(shownRef.current);
      set((shown) => {
        if (shown === null) return shown;
        const fresh = new Map(changed.map((row) => [row.id, row]));
        const gone = new Set(removed);
        const kept = shown.rows
          .filter((row) => !gone.has(row.id))
          .map((row) => fresh.get(row.id) ?? row);
        const known = new Set(kept.map((row) => row.id));
        const added = changed.filter((row) => !known.has(row.id));
        return { ...shown, rows: added.length > 0 ? newestFirst([...kept, ...added]) : kept };
      });
    },
    [recount, set],
  );

  const rows = useMemo(
    () => mergeDevice(loaded.rows, loaded.deviceRows),
    [loaded.rows, loaded.deviceRows],
  );
  return {
    loading,
    error: first.error === null ? loaded.error : LOAD_ERROR,
    rows,
    counts: stored ?? loaded.counts,
    counted: stored !== null || loaded.counted,
    complete: loaded.complete,
    busy,
    loadReports,
    loadMore,
    patch,
    organizationId: loaded.organizationId,
    opened,
    isOpen,
  };
}

/** The device's rows take their places among the cloud's by date. */
function mergeDevice(cloud: ReportRow[], device: ReportRow[]): ReportRow[] {
  return device.length === 0 ? cloud : newestFirst([...cloud, ...device]);
}
