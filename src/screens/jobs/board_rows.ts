import type { Job } from '../../models/job_model';
import type { BoardRowChange } from '../../services/jobs/jobs_board_service';

/**
 * The shown rows after a live change of the newest rows: added jobs go in at their place,
 * modified ones replace their own row, and every other row keeps its object, so only the
 * cards whose job changed draw again. `gone` names the removed jobs that really left the list
 * (deleted, or moved to another tab), not those a newer job merely pushed past the window.
 */
export function patchRows(
  rows: readonly Job[],
  changes: readonly BoardRowChange[],
  gone: ReadonlySet<string>,
): Job[] {
  const next = [...rows];
  for (const { type, id, newIndex, job } of changes) {
    const at = next.findIndex((row) => row.id === id);
    if (type === 'removed' || job === null) {
      if (at >= 0 && gone.has(id)) next.splice(at, 1);
    } else if (at >= 0) {
      next[at] = job;
    } else {
      next.splice(Math.min(Math.max(newIndex, 0), next.length), 0, job);
    }
  }
  return next;
}
