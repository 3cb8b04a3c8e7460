import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { readSettings } from '../../server/settings';

describe('embedded back end', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
  const distDir = path.join(root, 'dist');
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    fs.mkdirSync(distDir);
    fs.writeFileSync(path.join(distDir, 'index.html'), '<html>app</html>');
    app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir,
      logLevel: 'silent',
    });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const response = await app.inject({ method: 'GET', url: '/health' });
    expect(response.json()).toEqual({ ok: true });
  });

  it.each(['/', '/portal/r1/t1', '/invoice/i1/tok?x=1', '/enquire/org1'])(
    'answers the app route %s with the app',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('app');
    },
  );

  it('answers an unknown back-end path with a 404', async () => {
    const response = await app.inject({ method: 'GET', url: '/functions/nothing' });
    expect(response.statusCode).toBe(404);
  });
});

describe('settings', () => {
  it('defaults to port 8080 and ./data', () => {
    const settings = readSettings({});
    expect(settings.port).toBe(8080);
    expect(settings.dataDir).toBe(path.resolve('./data'));
  });

  it('refuses a port that is not a number', () => {
    expect(() => readSettings({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  it.each([
    [undefined, 'info'],
    ['debug', 'debug'],
    ['silent', 'silent'],
  ])('reads LOG_LEVEL %s as %s', (value, level) => {
    expect(readSettings(value === undefined ? {} : { LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it('refuses a log level it does not know', () => {
    expect(() => readSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });
});
