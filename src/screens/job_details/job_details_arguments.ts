import { isRecord } from '../../../common/is_record';
import { RouteArgumentError } from '../../app_route_arguments';
import { Job } from '../../models/job_model';

const ROUTE = '/job-details';

/** The page's address names its job, so a reload or a pasted address opens the same job. */
export function jobDetailsRouteName(args: unknown): string {
  return isRecord(args) && args.job instanceof Job
    ? `${ROUTE}?job=${encodeURIComponent(args.job.id)}`
    : ROUTE;
}

/**
 * The job to show: the one pushed, or, for a page reopened from its address alone, the id its
 * address names (the job itself is not kept in the browser's history); null for neither.
 */
export function readJobDetailsArguments(args: unknown): Job | { jobId: string } | null {
  if (args === undefined || args === null) return null;
  if (isRecord(args) && typeof args.job === 'string') {
    return args.job === '' ? null : { jobId: args.job };
  }
  if (!isRecord(args) || !(args.job instanceof Job)) {
    throw new RouteArgumentError('"job" must be a job');
  }
  return args.job;
}
