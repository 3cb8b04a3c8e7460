import { paddedBlocks } from './sha256';

/** A SHA-1 digest of some bytes. */
export type Sha1 = (bytes: Uint8Array) => Promise<Uint8Array>;

const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));

/**
 * SHA-1 in plain code, for pages outside a secure context, where Web Crypto is missing. Used
 * only to derive stable ids from names, never to protect anything.
 */
export function sha1Bytes(bytes: Uint8Array): Uint8Array {
  const { padded, view } = paddedBlocks(bytes);

  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let i = 0; i < 16; i += 1) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 80; i += 1) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let [a, b, c, d, e] = state;
    for (let i = 0; i < 80; i += 1) {
      let f: number;
      let k: number;
      if (i < 20) [f, k] = [(b & c) | (~b & d), 0x5a827999];
      else if (i < 40) [f, k] = [b ^ c ^ d, 0x6ed9eba1];
      else if (i < 60) [f, k] = [(b & c) | (b & d) | (c & d), 0x8f1bbcdc];
      else [f, k] = [b ^ c ^ d, 0xca62c1d6];
      const next = (rotl(a, 5) + f + e + k + w[i]) >>> 0;
      e = d;
      d = c;
      c = rotl(b, 30) >>> 0;
      b = a;
      a = next;
    }
    const rounds = [a, b, c, d, e];
    for (let i = 0; i < 5; i += 1) state[i] = (state[i] + rounds[i]) >>> 0;
  }

  const digest = new Uint8Array(20);
  const out = new DataView(digest.buffer);
  state.forEach((word, i) => out.setUint32(i * 4, word));
  return digest;
}

/** Web Crypto where the page has it (https or localhost), else the bundled code; both agree. */
export function platformSha1(): Sha1 {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return async (bytes) => sha1Bytes(bytes);
  return async (bytes) => new Uint8Array(await subtle.digest('SHA-1', new Uint8Array(bytes)));
}
