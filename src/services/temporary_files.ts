import { temporaryFolder, type FilesPort } from '../platform/device/files_port';
import type { Clock } from '../utils/clock';
import { fallBackTo, type DebugLog } from './swallowed_failure';

/** Temporary files older than this are left-overs of captures that never finished. */
export const TEMPORARY_FILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** A file of the temporary folder; nothing else is ever removed through here. */
function isTemporaryPath(path: string | null | undefined): path is string {
  return typeof path === 'string' && path.startsWith(`${temporaryFolder}/`);
}

/** Removes a temporary file that is no longer needed; a failure only leaves it for the sweep. */
export async function removeTemporaryFile(
  log: DebugLog,
  files: Pick<FilesPort, 'delete'>,
  path: string | null | undefined,
): Promise<void> {
  if (!isTemporaryPath(path)) return;
  // A temporary file left behind is cleared by the age sweep.
  await files
    .delete(path)
    .catch(fallBackTo(log, 'FILES', 'Temporary file removal failed', undefined));
}

/**
 * At start-up: removes the temporary folder's files last written more than a day ago (camera
 * shots and recordings of captures that were never saved). Answers how many it removed; a file
 * that cannot be read or removed is left and the sweep goes on.
 */
export async function sweepTemporaryFiles(
  log: DebugLog,
  files: Pick<FilesPort, 'list' | 'modifiedAt' | 'delete'>,
  clock: Clock,
  folder: string = temporaryFolder,
): Promise<number> {
  const before = clock.now() - TEMPORARY_FILE_MAX_AGE_MS;
  let removed = 0;
  // No folder to list means nothing to sweep.
  const entries = await files
    .list(folder)
    .catch(fallBackTo(log, 'FILES', 'Temporary folder listing failed', []));
  for (const entry of entries) {
    try {
      if (entry.isFolder) {
        removed += await sweepTemporaryFiles(log, files, clock, entry.path);
      } else if ((await files.modifiedAt(entry.path)) < before) {
        await files.delete(entry.path);
        removed += 1;
      }
    } catch {
      // Left for the next start.
    }
  }
  return removed;
}
