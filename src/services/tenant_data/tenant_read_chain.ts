import { isPlainMap } from '../../../common/document_value';
import {
  tenantCollectionCallables,
  type TenantCollection,
} from '../../../common/tenant_data/tenant_callables';
import type { TenantCacheCore } from './tenant_cache_core';
import { readCache, updateCache } from './tenant_cache_store';
import type { DateTime } from '../../utils/date_time';
import { TenantDataResponse, type DataSource, type TenantDocument } from './tenant_data_response';
import { fallBackTo, noteSwallowed } from '../swallowed_failure';

export const noOrganizationMessage =
  'No organization ID found. Please complete organization setup.';

export type DocumentsResponse = TenantDataResponse<TenantDocument[]>;

/** The callable's list of documents, or null when it gave none. */
async function fetchFromCloud(
  core: TenantCacheCore,
  collection: TenantCollection,
): Promise<TenantDocument[] | null> {
  const reply = await core.callTenantFunction(tenantCollectionCallables[collection]);
  const data = reply?.data;
  if (!Array.isArray(data) || !data.every(isPlainMap)) return null;
  return data;
}

/** Every document of the collection in the organisation, straight from the document store. */
export async function fetchFromFirestore(
  core: TenantCacheCore,
  collection: string,
  organizationId: string,
): Promise<TenantDocument[]> {
  try {
    const snapshot = await core.firestore
      .collection(collection)
      .where('organizationId', '==', organizationId)
      .get();
    // A stored field named "id" wins over the document id, as the readers of these maps expect.
    return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
  } catch (error) {
    // The last way of reading: failing it, the chain answers an empty list.
    noteSwallowed(core.log, 'TENANT_DATA', 'Direct collection read failed', error);
    return [];
  }
}

async function refreshFromCloud(
  core: TenantCacheCore,
  collection: TenantCollection,
  organizationId: string,
): Promise<void> {
  const documents = await fetchFromCloud(core, collection);
  if (documents === null) return;
  await updateCache(core, collection, organizationId, documents);
  core.markRefreshed(collection);
}

/**
 * One collection of the organisation: the device's copy at once when it has one (refreshed in the
 * background while online), else the callable, the device's copy again, a direct query, and
 * finally an empty list. Never fails for a network reason.
 */
export async function readCollection(
  core: TenantCacheCore,
  collection: TenantCollection,
  forceRefresh = false,
): Promise<DocumentsResponse> {
  const organizationId = await core.organizationId();
  if (organizationId === null) return TenantDataResponse.error(noOrganizationMessage, 'cache');
  const answer = (data: TenantDocument[], source: DataSource, lastSyncedAt: DateTime | null) =>
    TenantDataResponse.success({ data, organizationId, source, lastSyncedAt });

  if (!forceRefresh) {
    const cached = await readCache(core, collection, organizationId);
    if (cached.length > 0) {
      if (core.isOnline) {
        // Background work reports nothing; the next read shows what it brought.
        void refreshFromCloud(core, collection, organizationId).catch(
          fallBackTo(
            core.log,
            'TENANT_DATA',
            `Background refresh of ${collection} failed`,
            undefined,
          ),
        );
      }
      return answer(cached, 'cache', core.lastRefreshOf(collection));
    }
  }

  if (core.isOnline) {
    const fresh = await fetchFromCloud(core, collection);
    if (fresh !== null) {
      await updateCache(core, collection, organizationId, fresh);
      core.markRefreshed(collection);
      return answer(fresh, 'cloud', core.now());
    }
  }

  const cached = await readCache(core, collection, organizationId);
  if (cached.length > 0) {
    return answer(cached, 'offline', core.lastRefreshOf(collection));
  }

  if (core.isOnline) {
    const documents = await fetchFromFirestore(core, collection, organizationId);
    if (documents.length > 0) {
      await updateCache(core, collection, organizationId, documents);
      return answer(documents, 'cloud', core.now());
    }
  }

  return answer([], core.isOnline ? 'cloud' : 'offline', null);
}
