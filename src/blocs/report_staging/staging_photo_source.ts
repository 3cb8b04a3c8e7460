import type { FilesPort } from '../../platform/device/files_port';
import type { DatabaseService } from '../../services/database_service';

/** A card's small picture, or the photo itself for the enlarged view. */
export type PhotoForm = 'thumbnail' | 'full';

/** Where the finding cards get their pictures. */
export interface StagingPhotoSource {
  /** Whether a web entry may be loaded: only over https or from the back end itself. */
  isLoadableWebAddress(address: string): boolean;
  /**
   * The bytes of a device photo named by `path` (its thumbnail when asked for one), or null
   * when the path names none of the inspection's stored photos or the file is gone or
   * unreadable. Never raises.
   */
  loadDevicePhoto(inspectionId: string, path: string, form?: PhotoForm): Promise<Uint8Array | null>;
}

export interface StagingPhotoSourcePorts {
  store: Pick<DatabaseService, 'database'>;
  files: Pick<FilesPort, 'exists' | 'readBytes'>;
  /** The embedded back end's address (scheme, host and port), or none. */
  backEndOrigin: string | null;
  /** The small picture of a stored photo (the gallery's); without it cards show the photo. */
  readThumbnail?: (path: string, inspectionId: string) => Promise<Uint8Array>;
}

/** Whether `address` lies under `origin` itself, not a look-alike host such as origin.evil. */
function underOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    // An address that does not parse lies under no origin.
    return false;
  }
}

export function isLoadableWebAddress(address: string, backEndOrigin: string | null): boolean {
  if (address.startsWith('https://')) {
    try {
      new URL(address);
      return true;
    } catch {
      // An address that does not parse cannot be loaded.
      return false;
    }
  }
  return backEndOrigin !== null && backEndOrigin !== '' && underOrigin(address, backEndOrigin);
}

/**
 * A draft's photo lines are text anyone could have edited, so a path is opened only when it
 * is the stored path of one of the inspection's own photos.
 */
export function storedPhotoSource(ports: StagingPhotoSourcePorts): StagingPhotoSource {
  return {
    isLoadableWebAddress: (address) => isLoadableWebAddress(address, ports.backEndOrigin),
    loadDevicePhoto: async (inspectionId, path, form = 'full') => {
      if (inspectionId === '' || path === '') return null;
      try {
        const db = await ports.store.database;
        const rows = await db.query('room_photos', {
          columns: ['local_path'],
          where: 'inspection_id = ? AND local_path = ?',
          whereArgs: [inspectionId, path],
          limit: 1,
        });
        if (rows.length === 0) return null;
        if (!(await ports.files.exists(path))) return null;
        if (form === 'thumbnail' && ports.readThumbnail) {
          return await ports.readThumbnail(path, inspectionId);
        }
        return await ports.files.readBytes(path);
      } catch {
        // A missing or unreadable photo shows the placeholder; nothing else is at stake.
        return null;
      }
    },
  };
}

/** For a screen without a photo store: web photos only. */
export const webOnlyPhotoSource: StagingPhotoSource = {
  isLoadableWebAddress: (address) => isLoadableWebAddress(address, null),
  loadDevicePhoto: async () => null,
};
