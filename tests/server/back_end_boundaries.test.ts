/*
 * Checks what the back end lets out and what it refuses at its edges: who may read `/outbox`,
 * which settings stop it from starting, and what reaches its log. Each group uses the lightest
 * setup that shows the behaviour: a live server for real loopback connections, direct calls to
 * `readSettings`, a child process for the exit code, and an in-memory back end whose log lines are
 * collected in an array.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { createMemoryBackEnd } from '../../server/back_end_parts';
import { readSettings } from '../../server/settings';
import { startLiveBackEnd, type LiveBackEnd } from './live_back_end';

/**
 * Resolved from this file's folder, so the child process below finds `server/main.ts` wherever the
 * tests are started from.
 */
const repo = path.resolve(import.meta.dirname, '../..');

// The connecting address cannot tell a local user from a visitor relayed by a local proxy, so the
// mere presence of a forwarding header must refuse the request, even one that names 127.0.0.1.
describe('/outbox', () => {
  let server: LiveBackEnd;
  beforeAll(async () => {
    server = await startLiveBackEnd();
  });
  afterAll(() => server.close());

  // Every request here comes from loopback, as a proxy on the same machine connects.
  it.each([
    ['nothing forwarded', {}, 200],
    ['Forwarded', { forwarded: 'for=203.0.113.7' }, 403],
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.7' }, 403],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'app.example.au' }, 403],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }, 403],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.7' }, 403],
    ['a forwarding header naming this machine', { 'x-forwarded-for': '127.0.0.1' }, 403],
  ])('with %s (%o) answers %i', async (_, headers, status) => {
    const answer = await fetch(`${server.baseUrl}/outbox`, { headers });
    expect(answer.status).toBe(status);
    const body = await answer.text();
    // A refusal must not carry the list in its body either.
    if (status !== 200) expect(body).not.toContain('messages');
  });
});

describe('settings checked at start', () => {
  // The base address must be a bare http or https origin: no missing scheme, no path, no other
  // scheme. `ALLOWED_HOSTS` is split at commas and one bad entry refuses the whole value; port
  // 99999 is above the highest possible port, 65535.
  it.each([
    [{ APP_BASE_URL: 'app.example' }, 'APP_BASE_URL'],
    [{ APP_BASE_URL: 'https://app.example/portal' }, 'APP_BASE_URL'],
    [{ APP_BASE_URL: 'javascript:alert(1)' }, 'APP_BASE_URL'],
    [{ APP_BASE_URL: 'ftp://app.example' }, 'APP_BASE_URL'],
    [{ ALLOWED_HOSTS: 'ok.example,https://app.example' }, 'ALLOWED_HOSTS'],
    [{ ALLOWED_HOSTS: 'app.example:99999' }, 'ALLOWED_HOSTS'],
    [{ ALLOWED_HOSTS: 'app.example/x' }, 'ALLOWED_HOSTS'],
  ])('%o is refused, naming %s', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  // The trailing slash is dropped, while an explicit port such as 8080 is kept.
  it.each([
    ['https://app.example.au/', 'https://app.example.au'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['', undefined],
  ])('APP_BASE_URL %j is read as %j', (value, read) => {
    expect(readSettings({ APP_BASE_URL: value }).appBaseUrl).toBe(read);
  });

  it('a malformed APP_BASE_URL stops the back end before it listens, saying which', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bad-base-url-'));
    // The real entry point runs in its own process because the exit code is part of what is
    // checked. Loading TypeScript through `tsx` takes time, hence the longer limit of 30 seconds
    // on this test.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repo,
      env: { ...process.env, APP_BASE_URL: 'app.example', PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so it does not matter which of them carries the error.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(output).toContain('APP_BASE_URL must be an http(s) address');
    expect(output).toContain('"app.example"');
    expect(output).not.toContain('listening');
  }, 30_000);
});

describe('the log', () => {
  // Each value is different, so the check at the end can name the one that was logged.
  const secrets = {
    seller: 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt',
    agent: 'Agent0Link0Token0a0Xk3v9Qm2Lr8Zt5',
    invoice: 'Invoice0Link0Token0a0Xk3v9Qm2Lr8',
    agreement: 'Agreement0Token0a0Xk3v9Qm2Lr8Zt5',
    header: 'Header0Link0Token0a0Xk3v9Qm2Lr8Z',
    paymentReturn: '0123456789abcdef0123456789abcdef0123456789abcdef',
    shortCode: 'Zq4xT9kLm2Pw7Rb0',
    download: 'download0token0value0kept0secret',
  };

  it('writes no link token, return secret or short code, at the default level', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'log-redaction-'));
    const lines: string[] = [];
    // The level has to be `info`, since at `silent` there would be no request lines to inspect.
    const app = await buildServer(
      { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'info' },
      { parts: createMemoryBackEnd(), logDestination: { write: (line) => lines.push(line) } },
    );
    try {
      const get = (url: string, headers: Record<string, string> = {}) =>
        app.inject({ method: 'GET', url, headers });
      // The answers are ignored and the records need not exist; what counts is that each kind of
      // address carrying a secret passes through the logger.
      await get(`/portal/r1/${secrets.seller}`);
      await get(`/portal/r1/${secrets.seller}?payment=received`);
      await get(`/portal-agent/r1/${secrets.agent}`);
      await get(`/portal-conveyancer/r1/${secrets.agent}`);
      await get(`/invoice/inv1/${secrets.invoice}`);
      await get(`/agreement/ag1/${secrets.agreement}`);
      await get(`/inspection/i1/${secrets.agreement}`);
      await get(`/report/r1/${secrets.seller}`);
      await get(`/rrb/rr1/${secrets.agent}`);
      await get(`/api/payment-return/inv1/${secrets.paymentReturn}`);
      await get(`/r/${secrets.shortCode}`);
      await get(`/storage/download/reports%2Fa.pdf?token=${secrets.download}`);
      // Sends the same secret in the body and in a header, so a leak from either place is caught.
      await app.inject({
        method: 'POST',
        url: '/functions/getPortalReportFileUrl',
        payload: { data: { reportId: 'r1', portalToken: secrets.header } },
        headers: { 'x-link-token': secrets.header },
      });
      const log = lines.join('');
      // The log did record those requests, with their secrets cut out.
      expect(log).toContain('/portal/r1/[redacted]');
      expect(log).toContain('/invoice/inv1/[redacted]');
      expect(log).toContain('/api/payment-return/inv1/[redacted]');
      // An empty log would pass this loop, so it proves something only together with the
      // expectations above. The search covers all lines joined, whichever field a secret might sit
      // in.
      for (const [name, secret] of Object.entries(secrets)) {
        expect(log.includes(secret), `the ${name} secret is in the log`).toBe(false);
      }
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
