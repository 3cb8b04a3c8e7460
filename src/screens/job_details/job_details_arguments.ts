import { isRecord } from '../../../common/is_record';
import { RouteArgumentError } from '../../app_route_arguments';
import { Job } from '../../models/job_model';

/**
 * The job to show, or null when the page was reopened from its address alone (a job is not
 * kept in the browser's history).
 */
export function readJobDetailsArguments(args: unknown): Job | null {
  if (args === undefined || args === null) return null;
  if (!isRecord(args) || !(args.job instanceof Job)) {
    throw new RouteArgumentError('"job" must be a job');
  }
  return args.job;
}
