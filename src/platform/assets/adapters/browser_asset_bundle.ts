import { AssetNotFoundError, checkedAssetKey, type AssetBundlePort } from '../asset_bundle_port';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Assets served beside the built app, fetched relative to the app's base path (not the page's
 * address, which changes with the route shown).
 */
export class BrowserAssetBundle implements AssetBundlePort {
  private readonly baseUrl: string;
  private readonly fetch: FetchLike;

  constructor(options: { baseUrl?: string; fetch?: FetchLike } = {}) {
    this.baseUrl =
      options.baseUrl ?? new URL(import.meta.env.BASE_URL, document.baseURI).toString();
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async loadString(key: string): Promise<string> {
    const url = new URL(checkedAssetKey(key), this.baseUrl).toString();
    // A new build may ship new data: ask the server rather than a stale cache.
    const response = await this.fetch(url, { cache: 'no-cache' });
    if (!response.ok) throw new AssetNotFoundError(key, `HTTP ${response.status}`);
    return response.text();
  }
}
