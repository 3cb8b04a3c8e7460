import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const keyFileName = 'auth_token_key';

/**
 * The ID-token signing key: the setting when given (at least 32 characters), otherwise a random
 * key made once and kept in the data folder, readable by this user only.
 */
export function loadSigningKey(dataDir: string, setting: string | undefined): Uint8Array {
  if (setting !== undefined && setting !== '') {
    if (setting.length < 32) throw new Error('AUTH_TOKEN_SECRET must be at least 32 characters');
    return new TextEncoder().encode(setting);
  }
  const file = path.join(dataDir, keyFileName);
  if (fs.existsSync(file)) {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length >= 32) return new Uint8Array(key);
  }
  const key = randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return new Uint8Array(key);
}
