import { useEffect, useState } from 'react';
import type { Job } from '../../models/job_model';
import type { JobsBoardService } from '../../services/jobs/jobs_board_service';
import type { PageCursor } from '../../services/newest_first_pages';
import { matchesSearch } from './job_filters';
import { SEARCH_PAGE_SIZE } from './use_jobs_board';

export interface JobSearch {
  /** The jobs of every tab that pass the search, newest first; null while no search runs. */
  matches: Job[] | null;
  /** More jobs are still being read. */
  scanning: boolean;
}

const everyJob = { stages: null, flags: {} };

/**
 * Runs the search over all of the organisation's jobs, a page at a time, keeping only the
 * matches: the oldest job is found as surely as the newest, and no more than the matches stay
 * in memory. A new query, or a reload (`generation`), starts afresh.
 */
export function useJobSearch(
  service: JobsBoardService,
  query: string,
  generation: number,
): JobSearch {
  const key = `${generation}/${query}`;
  const [found, setFound] = useState<{ key: string; search: JobSearch } | null>(null);
  useEffect(() => {
    if (query === '') return;
    let cancelled = false;
    const show = (matches: Job[], scanning: boolean) => {
      if (!cancelled) setFound({ key, search: { matches: [...matches], scanning } });
    };
    void (async () => {
      const organizationId = await service.currentOrganizationId();
      if (organizationId === null || cancelled) return;
      const matches: Job[] = [];
      let cursor: PageCursor | null = null;
      try {
        for (;;) {
          const page = await service.loadJobsPage(
            organizationId,
            everyJob,
            cursor,
            SEARCH_PAGE_SIZE,
          );
          if (cancelled) return;
          matches.push(...page.jobs.filter((job) => matchesSearch(job, query)));
          cursor = page.cursor;
          const done = page.complete || cursor === null;
          show(matches, !done);
          if (done) return;
        }
      } catch {
        // What was found so far stays listed; a new keystroke or reload searches again.
        show(matches, false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [service, query, key]);
  if (query === '') return { matches: null, scanning: false };
  return found?.key === key ? found.search : { matches: [], scanning: true };
}
