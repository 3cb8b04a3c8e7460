import type { DateTime } from '../../utils/date_time';

/** A document as the cache hands it out: its fields, "id" and "_syncStatus". */
export type { TenantDocument } from '../../../common/tenant_data/tenant_document';

/**
 * Where an answer came from: `cache` the device (a refresh may be under way), `cloud` fresh from
 * the back end, `offline` the device after the back end could not be used, or nothing at all.
 */
export type DataSource = 'cache' | 'cloud' | 'offline';

/** The answer of every tenant-cache read. */
export class TenantDataResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly organizationId: string | null,
    readonly data: T | null,
    readonly error: string | null,
    readonly source: DataSource,
    readonly lastSyncedAt: DateTime | null,
  ) {}

  static success<T>(options: {
    data: T;
    organizationId: string | null;
    source: DataSource;
    lastSyncedAt?: DateTime | null;
  }): TenantDataResponse<T> {
    return new TenantDataResponse<T>(
      true,
      options.organizationId,
      options.data,
      null,
      options.source,
      options.lastSyncedAt ?? null,
    );
  }

  static error<T>(message: string, source: DataSource = 'cache'): TenantDataResponse<T> {
    return new TenantDataResponse<T>(false, null, null, message, source, null);
  }
}
