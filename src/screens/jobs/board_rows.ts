import type { Job } from '../../models/job_model';
import type { DocumentChange } from '../../platform/cloud/firestore_port';

/**
 * The shown rows after a live snapshot of the newest rows: added jobs go in at their place,
 * modified ones replace their own row, and every other row keeps its object, so only the
 * cards whose job changed draw again. `gone` names the removed jobs that really left the list
 * (deleted, or moved to another tab), not those a newer job merely pushed past the window.
 */
export function patchRows(
  rows: readonly Job[],
  changes: readonly DocumentChange[],
  read: (change: DocumentChange) => Job,
  gone: ReadonlySet<string>,
): Job[] {
  const next = [...rows];
  for (const change of changes) {
    const id = change.doc.id;
    const at = next.findIndex((job) => job.id === id);
    if (change.type === 'removed') {
      if (at >= 0 && gone.has(id)) next.splice(at, 1);
    } else if (at >= 0) {
      next[at] = read(change);
    } else {
      next.splice(Math.min(Math.max(change.newIndex, 0), next.length), 0, read(change));
    }
  }
  return next;
}
