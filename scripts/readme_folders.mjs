// Writes README.md's folder list (between its "folders" markers) from the tree; with --check,
// only says whether it is up to date (npm test runs that). Plain Node, no dependencies.
import fs from 'node:fs';
import path from 'node:path';

const readme = 'README.md';
/**
 * Both markers are written back as part of the new section, so the next run can find the list
 * again.
 */
const start = '<!-- folders:start -->';
const end = '<!-- folders:end -->';

/** What a folder holds, where its name does not say it. */
const leads = {
  'src/blocs/': 'state containers on RxJS (the report staging)',
  'src/composition/':
    'the composition root, where the services are built and connected, one file per feature',
  'src/config/': 'fixed settings of the app (portal link addresses)',
  'src/data/': 'the device store, its data sources and the repositories over them',
  'src/models/': 'the records, one file each',
  'src/platform/': 'the ports and their adapters',
  'src/screens/': 'each screen with its parts',
  'src/services/':
    "a feature's service is the entry of its folder; the root keeps what several features share",
  'src/theme/': 'the palette',
  'src/utils/': 'values every part shares (time, money, errors)',
  'src/widgets/': 'widgets several screens use',
  'server/': 'the embedded back end; `main.ts` starts it',
  'common/': 'what the app and the back end both need',
  'e2e/': 'browser tests; the `_probe` folders are pages built for one test',
  'bench/': 'benchmarks, and the pages they load',
};

/**
 * Direct children only, relative to the working directory; a missing folder throws. Sorting keeps
 * the list independent of the order in which the file system returns entries.
 */
const subfolders = (folder) =>
  fs
    .readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();

/**
 * The folder must end in a slash to match its key in `leads`: without subfolders, `src/theme/`
 * gives "- `src/theme/`: the palette".
 */
function line(folder) {
  const inner = subfolders(folder).map((name) => `\`${name}/\``);
  const lead = leads[folder];
  if (inner.length === 0) return `- \`${folder}\`: ${lead ?? 'files only'}`;
  return lead
    ? `- \`${folder}\` (${lead}): ${inner.join(', ')}`
    : `- \`${folder}\`: ${inner.join(', ')}`;
}

/**
 * New folders under src join by themselves; the other four are fixed here and must exist, or
 * reading them throws.
 */
const folders = [
  ...subfolders('src').map((name) => `src/${name}/`),
  'server/',
  'common/',
  'e2e/',
  'bench/',
];
const section = `${start}\n\n${folders.map(line).join('\n')}\n\n${end}`;

const text = fs.readFileSync(readme, 'utf8');
const from = text.indexOf(start);
const to = text.indexOf(end);
// A missing end marker gives -1, which is below any found start, so the second test catches that
// as well as markers in the wrong order.
if (from < 0 || to < from) {
  console.error(`${readme} has no folder list between "${start}" and "${end}"`);
  process.exit(1);
}
/**
 * `from` points at the start marker and `to + end.length` just past the end marker, so the old
 * markers are replaced with the list and the text around them stays as it was.
 */
const updated = text.slice(0, from) + section + text.slice(to + end.length);

// With --check nothing is written; the exit code 1 is what stops the test run in bootstrap.mjs.
if (process.argv.includes('--check')) {
  if (updated !== text) {
    console.error(
      `${path.resolve(readme)}: its folder list is not the tree's; run "node scripts/readme_folders.mjs" to write it.`,
    );
    process.exit(1);
  }
} else if (updated !== text) {
  fs.writeFileSync(readme, updated);
  console.log(`${readme}: folder list written`);
}
