import { describe, expect, it } from 'vitest';
import { BrowserAssetBundle } from '../../../src/platform/assets/adapters/browser_asset_bundle';
import { MemoryAssetBundle } from '../../../src/platform/assets/adapters/memory_asset_bundle';

function servedBundle(files: Record<string, string>) {
  const asked: string[] = [];
  const bundle = new BrowserAssetBundle({
    baseUrl: 'https://app.example.au/',
    fetch: async (url) => {
      asked.push(url);
      const body = files[new URL(url).pathname];
      // The test is for undefined and not for a falsy body, so an empty file would still be served
      // with 200.
      return new Response(body ?? 'missing', { status: body === undefined ? 404 : 200 });
    },
  });
  return { bundle, asked };
}

describe('asset bundles', () => {
  it('fetches an asset from the app base, whatever route the page shows', async () => {
    const { bundle, asked } = servedBundle({ '/assets/seed/manifest.json': '{"properties":[]}' });
    expect(await bundle.loadString('assets/seed/manifest.json')).toBe('{"properties":[]}');
    expect(asked).toEqual(['https://app.example.au/assets/seed/manifest.json']);
  });

  it('refuses an asset the server does not have', async () => {
    const { bundle } = servedBundle({});
    await expect(bundle.loadString('assets/seed/manifest.json')).rejects.toThrow(
      'Unable to load asset: "assets/seed/manifest.json" (HTTP 404)',
    );
  });

  it.each(['', '/etc/passwd', '../secrets.json', 'assets//x', 'https://evil.example/x', 'a\\b'])(
    'refuses the key %j before anything is fetched',
    async (key) => {
      const { bundle, asked } = servedBundle({});
      await expect(bundle.loadString(key)).rejects.toThrow('not an asset key');
      // The memory bundle holds an entry under the very key it must refuse, so a missing asset
      // cannot explain the rejection.
      await expect(new MemoryAssetBundle({ [key]: 'x' }).loadString(key)).rejects.toThrow();
      expect(asked).toEqual([]);
    },
  );
});
