/*
 * Serves asset texts from a map filled at construction, which can still be changed through
 * `assets`.
 */
import { AssetNotFoundError, checkedAssetKey, type AssetBundlePort } from '../asset_bundle_port';

/** Assets held in memory by key; for tests. */
export class MemoryAssetBundle implements AssetBundlePort {
  readonly assets = new Map<string, string>();

  constructor(assets: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(assets)) this.assets.set(key, text);
  }

  async loadString(key: string): Promise<string> {
    // The key is checked first, so a malformed one rejects even when stored.
    const text = this.assets.get(checkedAssetKey(key));
    if (text === undefined) throw new AssetNotFoundError(key);
    return text;
  }
}
