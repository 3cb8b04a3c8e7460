import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { Job } from '../../models/job_model';
import type { PageCursor } from '../../services/newest_first_pages';
import {
  boardRange,
  rangeKey,
  type BoardRange,
  type JobScope,
  type JobsBoardService,
} from '../../services/jobs/jobs_board_service';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { useLoad } from '../../widgets/use_load';
import { appendNew, useMorePages } from '../../widgets/use_more_pages';
import { patchRows } from './board_rows';
import { countJobs, type BoardCounts } from './job_filters';

/** Jobs read at a time while searching: the search runs over every job, not only the shown. */
export const SEARCH_PAGE_SIZE = 500;

const emptyCounts: BoardCounts = { tabs: {}, inProgress: {}, billing: {} };

interface ListState {
  jobs: Job[];
  cursor: PageCursor | null;
  complete: boolean;
}

const emptyList: ListState = { jobs: [], cursor: null, complete: false };

/** What opening the board gives: the first page, or why there is none. */
type Opening = { organizationId: string; list: ListState } | { message: string };

export interface JobsBoard {
  loading: boolean;
  error: string | null;
  jobs: Job[];
  complete: boolean;
  /** A page of the shown tab is on its way. */
  busy: boolean;
  counts: BoardCounts;
  /** Goes up with every reload, so what depends on the jobs reads them again. */
  generation: number;
  /** Reloads the first page and every count, behind the board's progress indicator. */
  loadJobs: () => Promise<void>;
  loadMore: () => void;
  /** Tells which rows the list draws, so the live listener follows them. */
  showRows: (first: number, last: number) => void;
  isOpen: () => boolean;
}

interface DrawnRows {
  first: number;
  last: number;
}

/**
 * The shown tab's jobs a page at a time, the stage and sub-filter counts from the store, and
 * live patches of the shown rows.
 */
export function useJobsBoard(
  service: JobsBoardService,
  scope: JobScope,
  scopeKey: string,
): JobsBoard {
  const [switchError, setSwitchError] = useState<string | null>(null);
  const { busy, begin, more, idle } = useMorePages();
  const [counts, setCounts] = useState<BoardCounts>(emptyCounts);
  const [generation, setGeneration] = useState(0);
  const isOpen = useIsShown();
  const scopeRef = useRef({ scope, scopeKey });

  const recount = useCallback(
    async (org: string) => {
      try {
        const next = await countJobs((s) => service.countJobs(org, s));
        if (isOpen()) setCounts(next);
      } catch {
        // Offline the store cannot count; the badges keep what they last showed.
      }
    },
    [service, isOpen],
  );

  const first = useLoad(async (): Promise<Opening> => {
    const signedIn = service.currentUserId() !== null;
    const org = await (signedIn ? service.currentOrganizationId() : null);
    if (!signedIn) return { message: 'Please log in to view jobs' };
    if (org === null) return { message: 'Organization not found. Please complete setup first.' };
    begin();
    const page = await service.loadJobsPage(org, scopeRef.current.scope);
    // Counted after the page, so the store answers the first cards before the counts.
    void recount(org);
    idle();
    return {
      organizationId: org,
      list: { jobs: page.jobs, cursor: page.cursor, complete: page.complete },
    };
  }, [service, recount, begin, idle]);
  const { loading, set, reload } = first;
  const opening = first.data;
  const organizationId = opening !== null && 'list' in opening ? opening.organizationId : null;
  const list = opening !== null && 'list' in opening ? opening.list : emptyList;
  const setList = useCallback(
    (update: (list: ListState) => ListState) =>
      set((shown) =>
        shown !== null && 'list' in shown ? { ...shown, list: update(shown.list) } : shown,
      ),
    [set],
  );
  const error =
    opening !== null && 'message' in opening
      ? opening.message
      : first.error !== null
        ? `Failed to load jobs: ${errorText(first.error)}`
        : switchError;

  const listRef = useRef(list);
  // Before the list's own effects: a list that lands near its end asks for more at once, and
  // must ask after the page just shown, not again for it.
  useLayoutEffect(() => {
    scopeRef.current = { scope, scopeKey };
    listRef.current = list;
  });

  const loadJobs = useCallback(() => {
    setSwitchError(null);
    setGeneration((n) => n + 1);
    return reload();
  }, [reload]);

  // Another tab or chip: its first page, without hiding the board.
  const shownKey = useRef(scopeKey);
  useEffect(() => {
    if (shownKey.current === scopeKey || organizationId === null) return;
    shownKey.current = scopeKey;
    setList(() => emptyList);
    more(
      () => service.loadJobsPage(organizationId, scope),
      (page) => setList(() => ({ jobs: page.jobs, cursor: page.cursor, complete: page.complete })),
      (failure) => setSwitchError(`Failed to load jobs: ${errorText(failure)}`),
    );
  }, [service, organizationId, scope, scopeKey, more, setList]);

  const loadMore = useCallback(() => {
    const current = listRef.current;
    if (organizationId === null || current.complete || busy || loading) return;
    more(
      () => service.loadJobsPage(organizationId, scopeRef.current.scope, current.cursor),
      (page) =>
        setList((shown) => ({
          jobs: appendNew(shown.jobs, page.jobs),
          cursor: page.cursor ?? shown.cursor,
          complete: page.complete,
        })),
    );
  }, [service, organizationId, busy, loading, more, setList]);

  // The rows drawn of the shown scope; another scope starts at its top.
  const [drawnOf, setDrawnOf] = useState({ scopeKey, first: 0, last: 0 });
  const drawn = drawnOf.scopeKey === scopeKey ? drawnOf : { first: 0, last: 0 };
  const showRows = useCallback(
    (first: number, last: number) =>
      setDrawnOf((shown) =>
        shown.scopeKey === scopeKey && shown.first === first && shown.last === last
          ? shown
          : { scopeKey, first, last },
      ),
    [scopeKey],
  );

  useLivePatches(service, organizationId, scope, scopeKey, list.jobs, drawn, {
    isOpen,
    patch: (update) => setList((shown) => ({ ...shown, jobs: update(shown.jobs) })),
    recount,
  });

  return {
    loading,
    error,
    jobs: list.jobs,
    complete: list.complete,
    busy,
    counts,
    generation,
    loadJobs,
    loadMore,
    showRows,
    isOpen,
  };
}

/**
 * Follows the shown rows live: the service's stream listens to the pages of the rows drawn,
 * and names the rows to patch and when the counts are due again.
 */
function useLivePatches(
  service: JobsBoardService,
  organizationId: string | null,
  scope: JobScope,
  scopeKey: string,
  rows: readonly Job[],
  drawn: DrawnRows,
  handlers: {
    isOpen: () => boolean;
    patch: (update: (rows: readonly Job[]) => Job[]) => void;
    recount: (organizationId: string) => Promise<void>;
  },
) {
  const { isOpen, patch, recount } = handlers;
  const patchRef = useRef(patch);
  const rowsRef = useRef(rows);
  const range = boardRange(rows, drawn.first, drawn.last);
  const rangeRef = useRef(range);
  const ranges = useRef<BehaviorSubject<BoardRange> | null>(null);
  useEffect(() => {
    patchRef.current = patch;
    rowsRef.current = rows;
    rangeRef.current = range;
  });
  useEffect(() => {
    if (organizationId === null) return;
    const asked = new BehaviorSubject(rangeRef.current);
    ranges.current = asked;
    const subscription = service
      .liveBoard(organizationId, scope, asked, () => rowsRef.current)
      .subscribe({
        next: (event) => {
          if (!isOpen()) return;
          if (event.kind === 'recount') void recount(organizationId);
          else patchRef.current((shown) => patchRows(shown, event.changes, event.gone));
        },
        // The board keeps what it shows when the stream fails.
        error: () => {},
      });
    return () => {
      subscription.unsubscribe();
      asked.complete();
    };
    // The scope is named by its key; a new object of the same scope needs no new listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, organizationId, scopeKey, isOpen, recount]);
  // A new range only when the pages drawn change, not at every row drawn.
  const key = rangeKey(range);
  useEffect(() => {
    const asked = ranges.current;
    if (asked !== null && rangeKey(asked.value) !== key) asked.next(rangeRef.current);
  }, [key]);
}
