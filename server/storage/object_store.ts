import type { ObjectMetadata } from '../../common/object_path';

/** What the back end keeps about one object; `downloadToken` never leaves it except inside a URL. */
export interface StoredObjectMeta extends Omit<ObjectMetadata, 'fullPath' | 'name'> {
  path: string;
  downloadToken: string;
  /** The organisation that first wrote the object; null when written outside one. */
  ownerOrganizationId: string | null;
}

export interface StoredObject {
  meta: StoredObjectMeta;
  bytes: Uint8Array;
}

/** Raw object storage, with no rules; paths reaching it are already checked. */
export interface ObjectStore {
  /** Replaces any object at the path; resolves once the bytes and metadata are durable together. */
  put(meta: StoredObjectMeta, bytes: Uint8Array): Promise<void>;
  getMeta(path: string): Promise<StoredObjectMeta | null>;
  read(path: string): Promise<StoredObject | null>;
  /** False when there was nothing to delete. */
  delete(path: string): Promise<boolean>;
}

export class MemoryObjectStore implements ObjectStore {
  private readonly objects = new Map<string, StoredObject>();

  async put(meta: StoredObjectMeta, bytes: Uint8Array): Promise<void> {
    this.objects.set(meta.path, { meta: copyMeta(meta), bytes: bytes.slice() });
  }

  async getMeta(path: string): Promise<StoredObjectMeta | null> {
    const object = this.objects.get(path);
    return object === undefined ? null : copyMeta(object.meta);
  }

  async read(path: string): Promise<StoredObject | null> {
    const object = this.objects.get(path);
    return object === undefined
      ? null
      : { meta: copyMeta(object.meta), bytes: object.bytes.slice() };
  }

  async delete(path: string): Promise<boolean> {
    return this.objects.delete(path);
  }
}

function copyMeta(meta: StoredObjectMeta): StoredObjectMeta {
  return { ...meta, customMetadata: { ...meta.customMetadata } };
}

/** Lenient reader of stored metadata; null when it is not usable. */
export function storedObjectMetaFromJson(value: unknown): StoredObjectMeta | null {
  if (typeof value !== 'object' || value === null) return null;
  const row: Record<string, unknown> = { ...value };
  if (
    typeof row.path !== 'string' ||
    typeof row.size !== 'number' ||
    typeof row.downloadToken !== 'string' ||
    typeof row.timeCreated !== 'string' ||
    typeof row.updated !== 'string'
  ) {
    return null;
  }
  const customMetadata: Record<string, string> = {};
  if (typeof row.customMetadata === 'object' && row.customMetadata !== null) {
    for (const [key, item] of Object.entries(row.customMetadata)) {
      if (typeof item === 'string') customMetadata[key] = item;
    }
  }
  return {
    path: row.path,
    size: row.size,
    contentType: typeof row.contentType === 'string' ? row.contentType : 'application/octet-stream',
    cacheControl: typeof row.cacheControl === 'string' ? row.cacheControl : null,
    customMetadata,
    timeCreated: row.timeCreated,
    updated: row.updated,
    downloadToken: row.downloadToken,
    ownerOrganizationId:
      typeof row.ownerOrganizationId === 'string' ? row.ownerOrganizationId : null,
  };
}
