import type { DataMap } from '../../models/field_readers';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { StoragePort } from '../../platform/cloud/storage_port';
import { firstOf, safeString } from './cloud_field_readers';

const BACKFILL_SOURCE = 'report_data_service._resolveAndBackfillPhotoUrls';

/** The inspection's documents of one collection within the organisation. */
export function ofInspection(
  firestore: FirestorePort,
  collection: string,
  inspectionId: string,
  organizationId: string,
) {
  return firestore
    .collection(collection)
    .where('inspectionId', '==', inspectionId)
    .where('organizationId', '==', organizationId);
}

/** Where a photo is kept, and its small copy when it has one. */
export interface PhotoAddress {
  readonly url: string;
  readonly thumbnailUrl: string | null;
}

/**
 * Photo id to download addresses, from "photos" and then "room_photos", so a room photo wins.
 * A failed query is passed over: the map keeps what was read before it.
 */
export async function loadPhotoUrlMap(
  firestore: FirestorePort,
  inspectionId: string,
  organizationId: string,
): Promise<Map<string, PhotoAddress>> {
  const addresses = new Map<string, PhotoAddress>();
  const sources: readonly (readonly [string, readonly string[]])[] = [
    ['photos', ['storageUrl', 'storage_url', 'url']],
    ['room_photos', ['storageUrl', 'storage_url']],
  ];
  for (const [collection, keys] of sources) {
    try {
      const snapshot = await ofInspection(
        firestore,
        collection,
        inspectionId,
        organizationId,
      ).get();
      for (const doc of snapshot.docs) {
        const data = doc.data();
        const url = safeString(firstOf(data, ...keys));
        if (url === '') continue;
        const thumbnailUrl = safeString(firstOf(data, 'thumbnailUrl', 'thumbnail_url'));
        addresses.set(doc.id, { url, thumbnailUrl: thumbnailUrl === '' ? null : thumbnailUrl });
      }
    } catch {
      // The addresses only decorate the findings; storage is asked for what is missing.
    }
  }
  return addresses;
}

/** A finding's photo ids: its own, then its batch photos, each once. */
export function photoIdsOf(data: DataMap): string[] {
  const ids: string[] = [];
  const add = (value: unknown) => {
    const id = safeString(value);
    if (id !== '' && !ids.includes(id)) ids.push(id);
  };
  add(firstOf(data, 'photoId', 'photo_id'));
  const batch = firstOf(data, 'batchPhotoIds', 'batch_photo_ids');
  if (Array.isArray(batch)) batch.forEach(add);
  return ids;
}

/** The known addresses of the ids, in id order, each once, with the thumbnails known for them. */
export function collectPhotoUrls(ids: readonly string[], known: ReadonlyMap<string, PhotoAddress>) {
  const photoUrls: string[] = [];
  const thumbnailUrls = new Map<string, string>();
  for (const id of ids) {
    const address = known.get(id);
    if (address === undefined || photoUrls.includes(address.url)) continue;
    photoUrls.push(address.url);
    if (address.thumbnailUrl !== null) thumbnailUrls.set(address.url, address.thumbnailUrl);
  }
  return { photoUrls, thumbnailUrls };
}

/** A photo id names one object of the inspection's folder: no path, no parent step. */
function isSafePhotoId(id: string): boolean {
  return id !== '' && !id.includes('/') && !id.includes('\\') && !id.includes('..');
}

export interface PhotoBackfillPorts {
  firestore: FirestorePort;
  storage: StoragePort;
}

async function downloadUrl(storage: StoragePort, inspectionId: string, photoId: string) {
  if (!isSafePhotoId(photoId)) return '';
  try {
    return await storage.ref(`photos/${inspectionId}/${photoId}.jpg`).getDownloadURL();
  } catch {
    // No object, or no access: the finding goes without this photo.
    return '';
  }
}

/**
 * Looks the ids up in storage all at once and stores the addresses found on the photo records,
 * without waiting for that write, so later loads find them in the map.
 */
export async function resolveAndBackfillPhotoUrls(
  ports: PhotoBackfillPorts,
  inspectionId: string,
  organizationId: string,
  photoIds: readonly string[],
): Promise<Map<string, PhotoAddress>> {
  const ids = [...new Set(photoIds)];
  if (ids.length === 0) return new Map();
  const urls = await Promise.all(ids.map((id) => downloadUrl(ports.storage, inspectionId, id)));
  const found = new Map<string, string>();
  ids.forEach((id, index) => {
    if (urls[index] !== '') found.set(id, urls[index]);
  });
  if (found.size > 0) void backfill(ports.firestore, inspectionId, organizationId, found);
  // Found by the photo's own path: its small copy, if any, is not known here.
  return new Map([...found].map(([id, url]) => [id, { url, thumbnailUrl: null }]));
}

async function backfill(
  firestore: FirestorePort,
  inspectionId: string,
  organizationId: string,
  urls: ReadonlyMap<string, string>,
): Promise<void> {
  try {
    const batch = firestore.batch();
    for (const [photoId, url] of urls) {
      batch.set(
        firestore.doc(`photos/${photoId}`),
        {
          inspectionId,
          organizationId,
          storageUrl: url,
          backfilledAt: FieldValue.serverTimestamp(),
          backfillSource: BACKFILL_SOURCE,
        },
        { merge: true },
      );
    }
    await batch.commit();
  } catch {
    // A repair that did not land is tried again by the next load.
  }
}
