import { isPlainMap } from '../../../common/document_value';
import {
  calculateClientSatisfaction,
  dateMillis,
} from '../../../common/tenant_data/client_satisfaction_aggregate';
import { ClientSatisfactionData } from '../../../common/tenant_data/client_satisfaction_data';
import { clientSatisfactionCallable } from '../../../common/tenant_data/tenant_callables';
import { normalizeDocument } from '../../../common/tenant_data/normalize_for_json';
import type { TenantCacheCore } from './tenant_cache_core';
import { readCache, updateCache } from './tenant_cache_store';
import type { DateTime } from '../../utils/date_time';
import { TenantDataResponse, type DataSource } from './tenant_data_response';
import { fetchFromFirestore, noOrganizationMessage } from './tenant_read_chain';
import { noteSwallowed, fallBackTo } from '../swallowed_failure';

const REFRESH_KEY = 'client_satisfaction';
/** Reviews read straight from the document store that are kept and counted. */
const REVIEWS_FROM_STORE = 100;

export type SatisfactionResponse = TenantDataResponse<ClientSatisfactionData>;

/** The organisation's stored aggregate; none when the database is not open or anything fails. */
async function fromCache(
  core: TenantCacheCore,
  organizationId: string,
): Promise<ClientSatisfactionData | null> {
  try {
    const rows = await core.db?.query('client_satisfaction_cache', {
      where: 'organizationId = ?',
      whereArgs: [organizationId],
      limit: 1,
    });
    if (!rows || rows.length === 0) return null;
    const map: unknown = JSON.parse(String(rows[0].data));
    return isPlainMap(map) ? ClientSatisfactionData.fromMap(map, core.clock) : null;
  } catch (error) {
    // A cached figure that cannot be read counts as none; the cloud is asked instead.
    noteSwallowed(core.log, 'TENANT_DATA', 'Cached satisfaction figures unreadable', error);
    return null;
  }
}

async function store(
  core: TenantCacheCore,
  organizationId: string,
  aggregate: ClientSatisfactionData,
): Promise<void> {
  try {
    await core.db?.insert(
      'client_satisfaction_cache',
      { organizationId, data: JSON.stringify(aggregate.toMap()), lastModified: core.nowText() },
      { conflictAlgorithm: 'replace' },
    );
  } catch {
    // The aggregate is a copy; the next refresh stores it again.
  }
}

/** The back end's aggregate, or null when it gave none that reads. */
async function fetchAggregate(core: TenantCacheCore): Promise<ClientSatisfactionData | null> {
  const reply = await core.callTenantFunction(clientSatisfactionCallable);
  if (reply === null || !isPlainMap(reply.data)) return null;
  try {
    return ClientSatisfactionData.fromMap(reply.data, core.clock);
  } catch (error) {
    // An answer that does not read counts as none.
    noteSwallowed(core.log, 'TENANT_DATA', 'Satisfaction figures from the cloud unreadable', error);
    return null;
  }
}

async function refreshFromCloud(core: TenantCacheCore, organizationId: string): Promise<void> {
  const aggregate = await fetchAggregate(core);
  if (aggregate === null) return;
  await store(core, organizationId, aggregate);
  core.markRefreshed(REFRESH_KEY);
}

/** The organisation's reviews from the document store, newest first, at most 100. */
async function reviewsFromStore(
  core: TenantCacheCore,
  organizationId: string,
): Promise<Record<string, unknown>[]> {
  const documents = await fetchFromFirestore(core, 'reviews', organizationId);
  return documents
    .map((document) => ({ document, at: dateMillis(document) }))
    .sort((a, b) => b.at - a.at)
    .slice(0, REVIEWS_FROM_STORE)
    .map((item) => item.document);
}

/**
 * The satisfaction aggregate: the stored one at once (refreshed in the background while online),
 * else the back end's, else figured from the cached reviews, else from the reviews in the
 * document store, else the empty aggregate. Raises when a cached review cannot be read.
 */
export async function getClientSatisfactionData(
  core: TenantCacheCore,
  forceRefresh: boolean,
): Promise<SatisfactionResponse> {
  const organizationId = await core.organizationId();
  if (organizationId === null) return TenantDataResponse.error(noOrganizationMessage, 'cache');
  const answer = (
    data: ClientSatisfactionData,
    source: DataSource,
    lastSyncedAt: DateTime | null = null,
  ) => TenantDataResponse.success({ data, organizationId, source, lastSyncedAt });

  if (!forceRefresh) {
    const cached = await fromCache(core, organizationId);
    if (cached !== null) {
      // A background refresh reports nothing; the next read shows what it brought.
      if (core.isOnline) {
        void refreshFromCloud(core, organizationId).catch(
          fallBackTo(core.log, 'TENANT_DATA', 'Satisfaction refresh failed', undefined),
        );
      }
      return answer(cached, 'cache', core.lastRefreshOf(REFRESH_KEY));
    }
  }

  if (core.isOnline) {
    const aggregate = await fetchAggregate(core);
    if (aggregate !== null) {
      await store(core, organizationId, aggregate);
      core.markRefreshed(REFRESH_KEY);
      return answer(aggregate, 'cloud', core.now());
    }
  }

  const cachedReviews = await readCache(core, 'reviews', organizationId);
  if (cachedReviews.length > 0) {
    return answer(calculateClientSatisfaction(cachedReviews, core.clock), 'offline');
  }

  if (core.isOnline) {
    try {
      const reviews = await reviewsFromStore(core, organizationId);
      if (reviews.length > 0) {
        await updateCache(core, 'reviews', organizationId, reviews);
        // Figured from the reviews as the cache keeps them, with their dates as text.
        const normalized = reviews.map((review) => normalizeDocument(review));
        return answer(calculateClientSatisfaction(normalized, core.clock), 'cloud');
      }
    } catch {
      // A review that cannot be read leaves the empty aggregate.
    }
  }

  return answer(ClientSatisfactionData.empty, core.isOnline ? 'cloud' : 'offline');
}

/**
 * The organisation's reviews: the device's copy, else (online) the document store's. Fails only
 * without an organisation.
 */
export async function readReviews(
  core: TenantCacheCore,
): Promise<TenantDataResponse<Record<string, unknown>[]>> {
  const organizationId = await core.organizationId();
  if (organizationId === null) return TenantDataResponse.error(noOrganizationMessage, 'cache');
  const cached = await readCache(core, 'reviews', organizationId);
  const online = cached.length === 0 && core.isOnline;
  const data = online ? await fetchFromFirestore(core, 'reviews', organizationId) : cached;
  return TenantDataResponse.success({
    data,
    organizationId,
    source: online ? 'cloud' : 'cache',
    lastSyncedAt: null,
  });
}
