import { AppError } from '../../utils/app_error';
/** Files shipped with the app ("assets/seed/manifest.json"), read by their key. */
export interface AssetBundlePort {
  /** The asset's whole text. Rejects when there is no such asset or it cannot be read. */
  loadString(key: string): Promise<string>;
}

export class AssetNotFoundError extends AppError {
  override readonly name = 'AssetNotFoundError';
  readonly code = 'asset-not-found';

  constructor(
    readonly key: string,
    detail?: string,
  ) {
    super(`Unable to load asset: "${key}"${detail ? ` (${detail})` : ''}`);
  }
}

/** A key names a file inside the app's own folder: relative, no "..", no address of its own. */
export function checkedAssetKey(key: string): string {
  const segments = key.split('/');
  const plain =
    key !== '' &&
    !key.startsWith('/') &&
    !key.includes('\\') &&
    !/^[a-z][\w+.-]*:/i.test(key) &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  if (!plain) throw new AssetNotFoundError(key, 'not an asset key');
  return key;
}
