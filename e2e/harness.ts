import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';

/** Finds Chromium: the CHROMIUM_PATH setting first, then the usual names on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const file = found.stdout.trim();
    if (found.status === 0 && file) return file;
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface RunningApp {
  baseUrl: string;
  browser: Browser;
  page: Page;
  /** The back end's data folder. */
  dataDir: string;
  /** Stops the back end alone, as when the device loses its connection to it. */
  stopServer(): Promise<void>;
  /** Starts a stopped back end again, on the same address and data. */
  restartServer(): Promise<void>;
  /** Stops the browser and the server and removes their folders. */
  stop(): Promise<void>;
}

/**
 * Starts the built server on a free port with a fresh data folder, and a headless Chromium. The
 * server serves the built app, or `distDir` (a probe page built with `buildProbe`); `env` adds
 * settings of the server (an AI provider's address).
 */
export async function startApp(
  options: {
    distDir?: string;
    /** Settings of the server beyond the harness's own (an AI provider, for one). */
    env?: Record<string, string>;
    /** Further Chromium flags (a fake microphone, for one). */
    browserArgs?: string[];
  } = {},
): Promise<RunningApp> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
  const dataDir = path.join(scratch, 'data');
  const spawnServer = (port: string) =>
    spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ...(options.distDir ? { DIST_DIR: options.distDir } : {}),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  let server = spawnServer('0');
  const baseUrl = await waitForAddress(server);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  return {
    baseUrl,
    browser,
    page,
    dataDir,
    async restartServer() {
      if (server.exitCode === null && server.signalCode === null) return;
      server = spawnServer(new URL(baseUrl).port);
      await waitForAddress(server);
    },
    async stopServer() {
      if (server.exitCode !== null || server.signalCode !== null) return;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      // A shutdown stuck on a connection is ended, so the test goes on with the server gone.
      const stuck = setTimeout(() => server.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(stuck);
    },
    async stop() {
      await browser.close();
      server.kill('SIGTERM');
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

function waitForAddress(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (https?:\/\/localhost:\d+)\//.exec(output);
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'));
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

/** A headless Chromium alone, for tests that serve their own pages. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export interface ServedProbe {
  address: string;
  close(): Promise<void>;
}

export interface BuiltProbe {
  outDir: string;
  remove(): void;
}

function probeConfig(folder: string, outDir: string) {
  return {
    root: path.resolve(folder),
    // Probe pages get no service worker.
    mode: 'probe',
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true },
  };
}

/** Builds a probe page folder of e2e/ with the app's Vite config into a fresh folder. */
export async function buildProbe(folder: string): Promise<BuiltProbe> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  await build(probeConfig(folder, outDir));
  return { outDir, remove: () => fs.rmSync(outDir, { recursive: true, force: true }) };
}

/** Builds a probe page folder of e2e/ and serves it on a free port. */
export async function serveProbe(folder: string): Promise<ServedProbe> {
  const { outDir } = await buildProbe(folder);
  const config = probeConfig(folder, outDir);
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0 } });
  return {
    address: (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    async close() {
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
