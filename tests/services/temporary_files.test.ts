/*
 * Checks the start-up sweep and the removal of single temporary files against real files in a
 * folder of the operating system's temporary directory. File ages are set by hand and measured
 * against a fake clock, so no test has to wait. Both operations must leave files under 'documents'
 * alone, whatever their age.
 */
import { silentLog } from '../fixtures/silent_log';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../src/platform/device/adapters/node_files';
import {
  removeTemporaryFile,
  sweepTemporaryFiles,
  TEMPORARY_FILE_MAX_AGE_MS,
} from '../../src/services/temporary_files';
import { FakeClock } from '../../src/utils/clock';

/**
 * splice(0) empties the list while handing over its entries, so each folder is removed once.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const NOW = Date.UTC(2026, 0, 10, 9, 0);

/**
 * Maps each file's path to its age in milliseconds before NOW and answers a port rooted in a new
 * folder.
 */
async function device(files: Record<string, number>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temporary-files-'));
  dirs.push(dir);
  const port = new NodeFiles(dir);
  for (const [file, ageMs] of Object.entries(files)) {
    await port.writeBytes(file, new Uint8Array([1]));
    const when = new Date(NOW - ageMs);
    // The times are set after writing, because the write itself would stamp the file with the real
    // current time.
    fs.utimesSync(path.join(dir, file), when, when);
  }
  return port;
}

describe('temporary files', () => {
  it('the start-up sweep removes what is older than a day, in sub-folders too, and nothing else', async () => {
    const day = TEMPORARY_FILE_MAX_AGE_MS;
    // The camera files lie one second either side of the limit, and the saved photo is ten days
    // old, so only its folder can spare it.
    const files = await device({
      'temporary/camera_old.jpg': day + 1_000,
      'temporary/camera_new.jpg': day - 1_000,
      'temporary/audio/observation_1.m4a': 2 * day,
      'documents/photos/kept.jpg': 10 * day,
    });
    expect(await sweepTemporaryFiles(silentLog, files, new FakeClock(NOW))).toBe(2);
    expect(await files.exists('temporary/camera_old.jpg')).toBe(false);
    expect(await files.exists('temporary/audio/observation_1.m4a')).toBe(false);
    expect(await files.exists('temporary/camera_new.jpg')).toBe(true);
    expect(await files.exists('documents/photos/kept.jpg')).toBe(true);
  });

  it('a sweep of a device with no temporary folder removes nothing', async () => {
    // With no files given, the temporary folder is never created, and the sweep answers 0 without
    // failing.
    expect(await sweepTemporaryFiles(silentLog, await device({}), new FakeClock(NOW))).toBe(0);
  });

  it.each([
    ['a camera shot', 'temporary/camera_1.jpg', false],
    ['a saved photo', 'documents/photos/p1.jpg', true],
  ])(
    'removing %s no longer needed touches only the temporary folder',
    async (_what, file, kept) => {
      const files = await device({ [file]: 0 });
      await removeTemporaryFile(silentLog, files, file);
      // A null path is accepted and removes nothing, so a caller without a file need not check
      // first.
      await removeTemporaryFile(silentLog, files, null);
      expect(await files.exists(file)).toBe(kept);
    },
  );
});
