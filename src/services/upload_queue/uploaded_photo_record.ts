import {
  FieldValue,
  type FirestorePort,
  type WriteData,
} from '../../platform/cloud/firestore_port';
import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';
import type { StorageService } from '../storage_service';
import { photoDocument } from '../sync/inspection_sync_push';
import { stampTenantOrThrow, type MirrorTenant } from '../sync/record_sync_support';

export interface UploadedPhotoPorts {
  database: () => Promise<SqlExecutor>;
  storage: Pick<StorageService, 'uploadPhotoThumbnail'>;
  firestore: FirestorePort;
  tenant: () => MirrorTenant | null;
  /** Local ISO text of the current time. */
  now: () => string;
}

export interface UploadedPhoto {
  inspectionId: string;
  photoId: string;
  /** The download address of the photo just stored. */
  url: string;
  /** The photo's small copy, asked for only when its row knows no thumbnail address yet. */
  thumbnail: () => Promise<Uint8Array | null>;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * What follows a photo's upload on every road. Its thumbnail goes up once: its address is kept on
 * the row at once, so a retry does not send it again. The photo's document is written (created or
 * merged) with both addresses, since a push skips a row marked synced; only then is the row marked,
 * so a failed write is tried again. A photo without a row only has its upload.
 */
export async function recordUploadedPhoto(
  ports: UploadedPhotoPorts,
  photo: UploadedPhoto,
): Promise<void> {
  const db = await ports.database();
  const byId = { where: 'id = ?', whereArgs: [photo.photoId] };
  const row = (await db.query('room_photos', byId))[0];
  if (row !== undefined) {
    let thumbnailUrl = nonEmptyText(row.thumbnail_url) ? row.thumbnail_url : null;
    const small = thumbnailUrl === null ? await photo.thumbnail() : null;
    if (small !== null) {
      thumbnailUrl = await ports.storage.uploadPhotoThumbnail(
        photo.inspectionId,
        small,
        photo.photoId,
      );
      await db.update('room_photos', { thumbnail_url: thumbnailUrl }, byId);
    }
    const fields: WriteData = {
      ...photoDocument(row),
      // Without one, an older address would show the picture this file replaced.
      thumbnailUrl: thumbnailUrl ?? FieldValue.delete(),
      storageUrl: photo.url,
      uploadStatus: 'uploaded',
      photoUrl: photo.url,
      uploadedAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    };
    const stamped = stampTenantOrThrow(fields, `photo ${photo.photoId}`, ports.tenant(), {
      organizationId: row.organizationId,
    });
    await ports.firestore.doc(`photos/${photo.photoId}`).set(stamped, { merge: true });
  }
  const now = ports.now();
  await db.update(
    'room_photos',
    {
      storage_url: photo.url,
      upload_status: 'uploaded',
      sync_status: 'synced',
      last_synced_at: now,
      updated_at: now,
    },
    byId,
  );
}
