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

/**
 * Photo id to download address, from "photos" and then "room_photos", so a room photo wins.
 * A failed query is passed over: the map keeps what was read before it.
 */
export async function loadPhotoUrlMap(
  firestore: FirestorePort,
  inspectionId: string,
  organizationId: string,
): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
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
        const url = safeString(firstOf(doc.data(), ...keys));
        if (url !== '') urls.set(doc.id, url);
      }
    } catch {
      // The addresses only decorate the findings; storage is asked for what is missing.
    }
  }
  return urls;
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

/** The known addresses of the ids, in id order, each once. */
export function collectPhotoUrls(ids: readonly string[], urls: ReadonlyMap<string, string>) {
  const found: string[] = [];
  for (const id of ids) {
    const url = urls.get(id) ?? '';
    if (url !== '' && !found.includes(url)) found.push(url);
  }
  return found;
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
): Promise<Map<string, string>> {
  const ids = [...new Set(photoIds)];
  if (ids.length === 0) return new Map();
  const urls = await Promise.all(ids.map((id) => downloadUrl(ports.storage, inspectionId, id)));
  const found = new Map<string, string>();
  ids.forEach((id, index) => {
    if (urls[index] !== '') found.set(id, urls[index]);
  });
  if (found.size > 0) void backfill(ports.firestore, inspectionId, organizationId, found);
  return found;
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
