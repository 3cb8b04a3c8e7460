import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { toHex } from '../../src/utils/hex';
import { platformSha1, sha1Bytes } from '../../src/utils/sha1';

const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);

describe('SHA-1', () => {
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 1000])(
    'gives the standard digest of %i bytes in plain code and through the platform',
    async (length) => {
      const bytes = bytesOf(length);
      const expected = createHash('sha1').update(bytes).digest('hex');
      expect(toHex(sha1Bytes(bytes))).toBe(expected);
      expect(toHex(await platformSha1()(bytes))).toBe(expected);
    },
  );

  it('gives the known digest of "abc"', () => {
    expect(toHex(sha1Bytes(new TextEncoder().encode('abc')))).toBe(
      'a9993e364706816aba3e25717850c26c9cd0d89d',
    );
  });
});
