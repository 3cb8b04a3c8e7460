import { isRecord } from '../../common/is_record';
import { jobStageOf } from '../../common/job_stage';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';

/**
 * The one way the back end raises a job's progress flags: each flag by its own path, so the
 * other flags stay as they are, with the stage the flags now give (the jobs board queries the
 * stage, not the flags).
 */
export function jobFlagsWrite(
  jobPath: string,
  job: DocumentData,
  flags: readonly string[],
): DocumentWrite {
  const progress = isRecord(job.progress) ? job.progress : {};
  const raised: Record<string, unknown> = {};
  for (const flag of flags) raised[`progress.${flag}`] = true;
  const after = { ...progress, ...Object.fromEntries(flags.map((flag) => [flag, true])) };
  return {
    kind: 'update',
    path: jobPath,
    data: { ...raised, currentStage: jobStageOf(after), updatedAt: FieldValue.serverTimestamp() },
  };
}
