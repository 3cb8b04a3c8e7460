/*
 * Derives salted password keys and checks passwords against stored ones; both share one
 * derivation, so changing its normalisation or key length makes existing hashes stop matching.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { PasswordHasher } from './accounts';

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, 64, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** scrypt with a random 16-byte salt per password; stored as "scrypt$N$r$p$salt$hash". */
export class ScryptPasswordHasher implements PasswordHasher {
  /** `cost` is scrypt's N; the default suits interactive sign-in. */
  constructor(private readonly cost = 16384) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    // Node's default 32 MiB memory limit applies: 128 × 16384 × 8 takes 16 MiB, but a cost of
    // 65536 needs 64 MiB and rejects.
    const key = await derive(password, salt, { N: this.cost, r: 8, p: 1 });
    return ['scrypt', this.cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /**
   * Derives with the parameters stored in the text, so hashes made at another cost still verify.
   */
  async verify(password: string, stored: string): Promise<boolean> {
    const [kind, n, r, p, salt, hash] = stored.split('$');
    if (kind !== 'scrypt' || !salt || !hash) return false;
    const expected = Buffer.from(hash, 'base64');
    const key = await derive(password, Buffer.from(salt, 'base64'), {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    // timingSafeEqual throws on unequal lengths, so the length test must come first.
    return key.length === expected.length && timingSafeEqual(key, expected);
  }
}
