import { Timestamp } from '../../../common/timestamp';
import { isDataMap } from '../../models/field_readers';
import { JOB_PROGRESS_FLAGS, JobProgress, type Job } from '../../models/job_model';
import type { DocumentReference } from '../../platform/cloud/firestore_port';

function sameCloudValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return a === b;
}

/**
 * The cloud fields of `next` that differ from `stored`, each progress flag as its own
 * "progress.<flag>" path: an update of only these leaves alone what another writer changed
 * since `stored` was read.
 */
export function changedJobFields(stored: Job, next: Job): Record<string, unknown> {
  const before = stored.toFirestore();
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next.toFirestore())) {
    if (key === 'progress' || key === 'currentStage') continue;
    if (!sameCloudValue(before[key], value)) changes[key] = value;
  }
  for (const flag of JOB_PROGRESS_FLAGS) {
    if (stored.progress[flag] !== next.progress[flag]) {
      changes[`progress.${flag}`] = next.progress[flag];
    }
  }
  return changes;
}

/**
 * Two writers that each set one flag compute the stage from what they read, so the later one
 * can store a stage that misses the other's flag. Each writer reads the job again after its own
 * write and stores the stage of the flags as they now stand; the last of them sees every flag.
 * Never raises: the write before it went through, and readers derive the stage from the flags.
 */
export async function settleStoredStage(job: DocumentReference): Promise<void> {
  try {
    const data = (await job.get({ source: 'server' })).data();
    if (data === null) return;
    const progress = JobProgress.fromMap(isDataMap(data.progress) ? data.progress : null);
    if (data.currentStage !== progress.currentStage) {
      await job.update({ currentStage: progress.currentStage });
    }
  } catch {
    // Left for the next writer; the stored stage is only a copy of what the flags say.
  }
}
