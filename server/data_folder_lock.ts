import fs from 'node:fs';
import path from 'node:path';

/** The file in the data folder that names the process holding it. */
export const LOCK_FILE_NAME = 'back_end.lock';

/** Another live back end holds the data folder. */
export class DataFolderHeld extends Error {
  override readonly name = 'DataFolderHeld';

  constructor(
    readonly folder: string,
    readonly holder: number,
  ) {
    super(
      `The data folder ${folder} is held by another back end (pid ${holder}). ` +
        'Stop that one, or start this one with a DATA_DIR of its own.',
    );
  }
}

export interface DataFolderLock {
  /** Lets the folder go (removes the lock file while it is still this process's). */
  release(): void;
}

/** Whether a process of that id runs now; a signal 0 only asks, it delivers nothing. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8').trim(), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    // Gone between the failed create and this read, or unreadable: no holder to name.
    return null;
  }
}

/**
 * Holds the SQLite data folder for this process, so two back ends never serve one `store.db`, each
 * with its own listeners and outbox over the same file. The lock file names its holder's pid; a
 * lock left by a process that no longer runs (killed, crashed) is taken over. Raises
 * `DataFolderHeld` when a live process holds the folder. Not for PostgreSQL, where processes share
 * the database by design.
 */
export function holdDataFolder(folder: string): DataFolderLock {
  const { pid } = process;
  const file = path.join(folder, LOCK_FILE_NAME);
  // Two tries: the second after a stale lock is removed; a start that races us to it wins.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, `${pid}\n`, { flag: 'wx' });
      return {
        release: () => {
          if (holderOf(file) === pid) fs.rmSync(file, { force: true });
        },
      };
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    }
    const holder = holderOf(file);
    if (holder !== null && isRunning(holder)) throw new DataFolderHeld(folder, holder);
    fs.rmSync(file, { force: true });
  }
  throw new DataFolderHeld(folder, holderOf(file) ?? 0);
}
