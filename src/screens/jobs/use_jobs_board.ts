import { useCallback, useEffect, useRef, useState } from 'react';
import type { Job } from '../../models/job_model';
import type { PageCursor } from '../../services/newest_first_pages';
import {
  JOBS_PAGE_SIZE,
  type JobScope,
  type JobsBoardService,
} from '../../services/jobs_board_service';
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
  isOpen: () => boolean;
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
  useEffect(() => {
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

  useLivePatches(service, organizationId, scope, scopeKey, list.jobs.length, {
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
    isOpen,
  };
}

/**
 * Follows the shown rows live: the service's stream covers the newest rows as many as are
 * shown, and names the rows to patch and when the counts are due again.
 */
function useLivePatches(
  service: JobsBoardService,
  organizationId: string | null,
  scope: JobScope,
  scopeKey: string,
  shown: number,
  handlers: {
    isOpen: () => boolean;
    patch: (update: (rows: readonly Job[]) => Job[]) => void;
    recount: (organizationId: string) => Promise<void>;
  },
) {
  const { isOpen, patch, recount } = handlers;
  const patchRef = useRef(patch);
  useEffect(() => {
    patchRef.current = patch;
  });
  // The window grows with the rows loaded, a page at a time.
  const window = Math.max(JOBS_PAGE_SIZE, Math.ceil(shown / JOBS_PAGE_SIZE) * JOBS_PAGE_SIZE);
  useEffect(() => {
    if (organizationId === null) return;
    const subscription = service.liveBoard(organizationId, scope, window).subscribe({
      next: (event) => {
        if (!isOpen()) return;
        if (event.kind === 'recount') void recount(organizationId);
        else patchRef.current((rows) => patchRows(rows, event.changes, event.gone));
      },
      // The board keeps what it shows when the stream fails.
      error: () => {},
    });
    return () => subscription.unsubscribe();
    // The scope is named by its key; a new object of the same scope needs no new listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, organizationId, scopeKey, window, isOpen, recount]);
}
