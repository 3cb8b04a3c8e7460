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

// Importing a file runs none of its set-up: that waits until one of its benchmarks is chosen.
const loaded: [string, BenchFile][] = [];
for (const file of files) {
  loaded.push([file, (await import(pathToFileURL(path.join(dir, file)).href)) as BenchFile]);
}
const matches = (name: string) => !filter || name.includes(filter);

if (filter === '--help' || filter === '-h') {
  const lines = [
    'npm run bench [-- <part of a name>]: runs every benchmark, or those whose name holds the text.',
    '',
    ...loaded.flatMap(([file, module]) => [
      `${file}:`,
      ...module.benchmarks.map((benchmark) => `  ${benchmark.name}`),
    ]),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
} else if (!loaded.some(([, module]) => module.benchmarks.some((b) => matches(b.name)))) {
  process.stderr.write(
    files.length === 0
      ? 'No benchmarks yet.\n'
      : `No benchmark's name holds "${filter}": "npm run bench -- --help" lists them.\n`,
  );
  process.exitCode = 2;
} else {
  for (const [, module] of loaded) {
    await runFile(module, filter, (result) => {
      process.stdout.write(formatResult(result) + '\n');
      // A budget or ratio missed fails the run, once every benchmark has had its turn.
      if (overBudget(result) || overLimit(result)) process.exitCode = 1;
    });
  }
}
