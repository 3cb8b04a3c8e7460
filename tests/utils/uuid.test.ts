import { afterEach, describe, expect, it, vi } from 'vitest';
import { uuidV4 } from '../../src/utils/uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('uuidV4', () => {
  it('makes version-4 ids also where the platform has no randomUUID', () => {
    const platform = globalThis.crypto;
    expect(uuidV4()).toMatch(V4);
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends Uint8Array>(a: T) => platform.getRandomValues(a),
    });
    const ids = new Set(Array.from({ length: 50 }, uuidV4));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
