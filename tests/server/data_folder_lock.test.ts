/*
 * Checks that a data folder has one holder at a time, first with real back-end processes and then
 * by calling the lock directly. Each process that starts is recorded, so the final hook can kill
 * it before deleting the temporary folder they share.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFolderHeld, holdDataFolder, LOCK_FILE_NAME } from '../../server/data_folder_lock';
import { startBackEnd, type BackEndProcess } from './back_end_process';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'data-folder-lock-'));
const started: BackEndProcess[] = [];

afterAll(async () => {
  for (const backEnd of started) await backEnd.kill();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A pid above any the kernel hands out, so no process has it. */
const deadPid = () => Number(fs.readFileSync('/proc/sys/kernel/pid_max', 'utf8')) + 1;

describe('the SQLite data folder, held by one back end at a time', () => {
  it('refuses a second back end on a held folder, and lets the next start after kill -9', async () => {
    const dataDir = path.join(root, 'shared');
    const first = await startBackEnd({ DATA_DIR: dataDir });
    started.push(first);
    expect((await fetch(`${first.url}/health`)).ok).toBe(true);

    // Both outcomes become text. A second back end that does start fails the check below and is
    // still recorded for killing.
    const refused = await startBackEnd({ DATA_DIR: dataDir }).then(
      (second) => {
        started.push(second);
        return 'started';
      },
      (error: unknown) => String(error),
    );
    expect(refused).toContain(
      `The data folder ${dataDir} is held by another back end (pid ${first.child.pid}).`,
    );
    expect(refused).toContain('The back end stopped (1)');

    await first.kill();
    const next = await startBackEnd({ DATA_DIR: dataDir });
    started.push(next);
    expect((await fetch(`${next.url}/health`)).ok).toBe(true);
    // The lock file names its holder by pid, so the new process must have replaced the killed
    // one's entry.
    expect(fs.readFileSync(path.join(dataDir, LOCK_FILE_NAME), 'utf8').trim()).toBe(
      String(next.child.pid),
    );
  }, 60_000);

  it('takes over a lock whose holder is gone, and lets the folder go on release', () => {
    const dataDir = fs.mkdtempSync(path.join(root, 'stale-'));
    const file = path.join(dataDir, LOCK_FILE_NAME);
    // Three leftovers count as no holder: the pid of no process, text that is no number, and an
    // empty file.
    for (const stale of [`${deadPid()}\n`, 'not a pid', '']) {
      fs.writeFileSync(file, stale);
      const lock = holdDataFolder(dataDir);
      expect(fs.readFileSync(file, 'utf8').trim()).toBe(String(process.pid));
      // The holder is this same, living process, and a second hold is refused all the same.
      expect(() => holdDataFolder(dataDir)).toThrow(DataFolderHeld);
      lock.release();
      expect(fs.existsSync(file)).toBe(false);
    }
  });
});
