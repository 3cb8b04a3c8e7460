/*
 * Runs openssl to put a new EC key and a self-signed certificate in a fresh temporary folder, and
 * returns both paths with a `remove` that deletes the folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SelfSignedCert {
  certFile: string;
  keyFile: string;
  remove(): void;
}

/** A throw-away certificate for `hosts` (names or addresses), made with openssl. */
export function makeSelfSignedCert(hosts: readonly string[]): SelfSignedCert {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cert-'));
  const certFile = path.join(folder, 'cert.pem');
  const keyFile = path.join(folder, 'key.pem');
  const names = hosts.map((host) => (/^[\d.]+$|:/.test(host) ? `IP:${host}` : `DNS:${host}`));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${hosts[0]}`,
      '-addext',
      `subjectAltName=${names.join(',')}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  // `force` lets a second `remove` pass quietly.
  return { certFile, keyFile, remove: () => fs.rmSync(folder, { recursive: true, force: true }) };
}
