/*
 * Tests that the server speaks HTTPS when given a certificate and key, and that unusable pairs
 * stop it while settings are read. A throwaway certificate and a scratch folder are made when the
 * file loads, shared by all cases and removed at the end.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeSelfSignedCert } from '../../e2e/self_signed';
import { buildServer } from '../../server/app';
import { readSettings } from '../../server/settings';

const cert = makeSelfSignedCert(['localhost', '127.0.0.1']);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'https-test-'));
const notPem = path.join(scratch, 'not.pem');
fs.writeFileSync(notPem, 'not a certificate');
afterAll(() => {
  cert.remove();
  fs.rmSync(scratch, { recursive: true, force: true });
});

function get(url: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // Naming the self-signed certificate as its own authority lets verification stay switched on.
    https
      .get(url, { ca: fs.readFileSync(cert.certFile) }, (response) => {
        // Discards the body; an unread response would hold its socket open.
        response.resume();
        resolve({ status: response.statusCode ?? 0, headers: response.headers });
      })
      .on('error', reject);
  });
}

describe('https from a certificate and key', () => {
  it('serves https with HSTS', async () => {
    const settings = readSettings({
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: path.join(scratch, 'data'),
      DIST_DIR: path.join(scratch, 'no-dist'),
      LOG_LEVEL: 'silent',
      TLS_CERT_FILE: cert.certFile,
      TLS_KEY_FILE: cert.keyFile,
    });
    const app = await buildServer(settings);
    try {
      // Port 0 lets the system pick a free port, so the test must use the address that listen
      // returns.
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      expect(address).toMatch(/^https:/);
      const answer = await get(`${address}/health`);
      expect(answer.status).toBe(200);
      expect(answer.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } finally {
      // Runs even when an expectation fails, so no listening server is left behind.
      await app.close();
    }
  });

  // Each row spoils one thing: a missing file, a file that is not PEM, the two files swapped, or
  // only one of the pair. The message must name the setting or file at fault.
  it.each([
    [
      { TLS_CERT_FILE: '/nowhere/cert.pem', TLS_KEY_FILE: cert.keyFile },
      /TLS_CERT_FILE .*\/nowhere\/cert\.pem/,
    ],
    [
      { TLS_CERT_FILE: cert.certFile, TLS_KEY_FILE: '/nowhere/key.pem' },
      /TLS_KEY_FILE .*\/nowhere\/key\.pem/,
    ],
    [{ TLS_CERT_FILE: notPem, TLS_KEY_FILE: cert.keyFile }, /not\.pem.*not a PEM certificate/],
    [
      { TLS_CERT_FILE: cert.keyFile, TLS_KEY_FILE: cert.certFile },
      /not a PEM certificate and its key/,
    ],
    [{ TLS_CERT_FILE: cert.certFile }, /set both or neither/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
