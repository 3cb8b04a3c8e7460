// Runs before `npm start` and `npm test` on a fresh clone: installs what is missing, then does the job.
// Plain Node with no dependencies, because node_modules may not exist yet.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';

const stampFile = 'node_modules/.install-stamp';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function installStamp() {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) {
    if (fs.existsSync(file)) hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

function ensureDependencies() {
  const wanted = installStamp();
  const current = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : '';
  if (current === wanted) return;
  console.log('Installing dependencies...');
  const ci = fs.existsSync('package-lock.json');
  run('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund']);
  fs.writeFileSync(stampFile, wanted);
}

function commandExists(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Installs a Debian package where this runs as root with apt; answers whether it did. */
function aptInstall(name, purpose) {
  if (process.getuid?.() !== 0 || !commandExists('apt-get')) return false;
  console.log(`Installing Debian ${name} for ${purpose}...`);
  run('apt-get', ['update', '-q']);
  run('apt-get', ['install', '-y', '-q', name], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

function ensureChromium() {
  if (
    process.env.CHROMIUM_PATH ||
    ['chromium', 'chromium-browser', 'google-chrome'].some(commandExists)
  ) {
    return;
  }
  if (aptInstall('chromium', 'the browser tests')) return;
  console.error(
    'The browser tests need Chromium. Install it (as root: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

function postgresInstalled() {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root) : [];
  return (
    versions.some((version) => fs.existsSync(`${root}/${version}/bin/initdb`)) ||
    commandExists('initdb')
  );
}

// The store's tests also run on a PostgreSQL server they start themselves.
function ensurePostgres() {
  if (postgresInstalled()) return;
  if (aptInstall('postgresql', 'the store tests')) return;
  console.error(
    "The store's tests need PostgreSQL's server programs. Install them " +
      '(as root: apt-get install postgresql).',
  );
  process.exit(1);
}

// The PDF and mail tests read what the back end makes with tools nobody here wrote: qpdf,
// poppler and Python's mail parser.
function ensurePdfTools() {
  for (const [tool, pkg] of [
    ['qpdf', 'qpdf'],
    ['pdftotext', 'poppler-utils'],
    ['python3', 'python3'],
  ]) {
    if (commandExists(tool)) continue;
    if (aptInstall(pkg, 'the PDF tests')) continue;
    console.error(`The PDF tests need ${tool}. Install it (as root: apt-get install ${pkg}).`);
    process.exit(1);
  }
}

// Node 20.19 is the first 20 that loads ES-module-only packages through require (the server's
// static files and test injection need it); Vite asks 22.12 of a 22.
function ensureNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major > 22 || (major === 22 && minor >= 12) || (major === 20 && minor >= 19)) return;
  console.error(
    `Node ${process.versions.node} is too old: use Node 20.19 or later, or 22.12 or later.`,
  );
  process.exit(1);
}

const npmRun = (script) => run('npm', ['run', '--silent', script]);
const job = process.argv[2];
ensureNode();
ensureDependencies();

if (job === 'start') {
  npmRun('build');
  run(process.execPath, ['--import', 'tsx', 'server/main.ts']);
} else if (job === 'test') {
  ensurePostgres();
  ensurePdfTools();
  // The https tests make their certificates with it.
  if (!commandExists('openssl') && !aptInstall('openssl', 'the https tests')) {
    console.error('The https tests need openssl (as root: apt-get install openssl).');
    process.exit(1);
  }
  run(process.execPath, ['scripts/readme_folders.mjs', '--check']);
  for (const step of ['typecheck', 'lint', 'knip', 'format:check', 'test:unit', 'build']) {
    npmRun(step);
  }
  ensureChromium();
  npmRun('test:e2e');
  console.log('\n✓ All checks passed');
} else {
  console.error('usage: node scripts/bootstrap.mjs start|test');
  process.exit(2);
}
