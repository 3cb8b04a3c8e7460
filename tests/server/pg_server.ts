/*
 * Runs a disposable PostgreSQL server for tests: it finds the installed programs, picks a free
 * loopback port, initialises a data folder and starts the server on it. The returned object keeps
 * the port, the account and the folder in its closure, so creating databases and stopping act on
 * that one server. Programs are run synchronously and block the event loop until they end, while
 * the port search and the database queries are asynchronous.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A throwaway PostgreSQL server on loopback, its data in a temporary folder. */
export interface PgServer {
  port: number;
  /** A new, empty database on the server; answers its address. */
  createDatabase(): Promise<string>;
  stop(): void;
}

/**
 * Tries the highest version folder first, compared as numbers so that 15 comes before 9, and
 * passes over folders that lack the program. After that it falls back to the shell's search path.
 */
function binary(name: string): string {
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const file = path.join('/usr/lib/postgresql', version, 'bin', name);
    if (fs.existsSync(file)) return file;
  }
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  if (found.status === 0) return found.stdout.trim();
  throw new Error(`PostgreSQL's ${name} is missing: install Debian's postgresql (npm test does)`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    // Port 0 asks the system for an unused port. The number is read before closing, as a closed
    // server has no address, and handed over only once the port is free again.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** PostgreSQL refuses to run as root, so as root it runs as an unprivileged account. */
function serverAccount(): { uid: number; gid: number } | null {
  // Null means the programs run as the current user; this also covers platforms without `getuid`.
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && group.status === 0) {
      return { uid: Number(id.stdout.trim()), gid: Number(group.stdout.trim()) };
    }
  }
  throw new Error(
    'Running as root, and there is no postgres or nobody account to run PostgreSQL as',
  );
}

function run(file: string, args: string[], account: { uid: number; gid: number } | null): void {
  const result = spawnSync(file, args, {
    encoding: 'utf8',
    ...(account ? { uid: account.uid, gid: account.gid } : {}),
    env: { ...process.env, LC_ALL: 'C' },
  });
  // The status is null when the program could not start or was killed, so those cases throw too.
  if (result.status !== 0) {
    throw new Error(`${path.basename(file)} failed: ${result.stderr || result.stdout}`);
  }
}

/** Starts a server (initdb, then pg_ctl); stop it after. */
export async function startPgServer(): Promise<PgServer> {
  const account = serverAccount();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-'));
  fs.chmodSync(root, 0o755);
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  // The server's account must own its data folder, and it also writes its socket and log into the
  // root folder.
  if (account) fs.chownSync(dataDir, account.uid, account.gid);
  if (account) fs.chownSync(root, account.uid, account.gid);
  const port = await freePort();
  // Local connections need no password, which is why the addresses below carry none. Skipping the
  // sync saves time on data that is thrown away.
  run(binary('initdb'), ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '--no-sync'], account);
  const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const ctl = binary('pg_ctl');
  // `-w` waits until the server is ready, so a database can be created at once.
  run(ctl, ['-D', dataDir, '-o', options, '-l', path.join(root, 'log'), '-w', 'start'], account);
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let databases = 0;
  return {
    port,
    async createDatabase() {
      // The counter rises before the first await, so overlapping calls get different names:
      // process 4711 makes `store_4711_0`, then `store_4711_1`.
      const name = `store_${process.pid}_${databases++}`;
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop() {
      // Immediate mode skips the orderly shutdown, as the files go next; waiting keeps the folder
      // in place until the server has ended.
      spawnSync(ctl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], {
        ...(account ? { uid: account.uid, gid: account.gid } : {}),
      });
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
