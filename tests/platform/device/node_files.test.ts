/*
 * Runs the shared files contract against NodeFiles on real temporary folders, then checks that a
 * path climbing out of its folder is refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import { describeFilesContract } from './files_contract';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'files-test-'));
let folders = 0;
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

// The counter gives every instance a folder of its own, f0, then f1, so no instance finds
// another's files.
describeFilesContract('a folder on disk', () => new NodeFiles(path.join(root, `f${folders++}`)));

it('keeps every write inside its folder on disk', async () => {
  const base = path.join(root, 'inside');
  const files = new NodeFiles(path.join(base, 'app'));
  await files.writeText('documents/a/b.txt', 'x');
  // From app this path climbs to base, so a write that got through would show up in the listing
  // below.
  await expect(files.writeText('documents/../../outside.txt', 'x')).rejects.toThrow(/refused/);
  expect(fs.readdirSync(base)).toEqual(['app']);
  expect(fs.readFileSync(path.join(base, 'app', 'documents', 'a', 'b.txt'), 'utf8')).toBe('x');
});
