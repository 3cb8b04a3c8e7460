import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatResult, overBudget, overLimit, runFile, type BenchFile } from './harness';

// Each bench/*.bench.ts exports `benchmarks: Benchmark[]` (and may export the `setup` and
// `teardown` they share); a name given on the command line filters.
const dir = path.dirname(new URL(import.meta.url).pathname);
const filter = process.argv[2];
const files = fs
  .readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();

if (files.length === 0) process.stdout.write('No benchmarks yet.\n');
for (const file of files) {
  const module = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchFile;
  await runFile(module, filter, (result) => {
    process.stdout.write(formatResult(result) + '\n');
    // A budget or ratio missed fails the run, once every benchmark has had its turn.
    if (overBudget(result) || overLimit(result)) process.exitCode = 1;
  });
}
