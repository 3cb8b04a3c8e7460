import { objectName, objectPathProblem, type ObjectMetadata } from '../../common/object_path';
import type { StorageErrorCode } from '../../common/storage_protocol';
import type { Clock } from '../../common/clock';
import type { Caller } from '../auth/caller';
import type { ObjectStore, StoredObject, StoredObjectMeta } from './object_store';
import {
  isStorageAccessAllowed,
  type StorageAccess,
  type StorageRuleDeps,
} from '../rules/storage_rules';
import { AppError } from '../../common/app_error';

/** The refusals of storage; the rest of its codes are failures or the client's own. */
export type StorageFailureCode = Exclude<StorageErrorCode, 'internal' | 'unavailable'>;

export class StorageAccessError extends AppError {
  override readonly name = 'StorageAccessError';
  readonly code: StorageFailureCode;

  constructor(code: StorageFailureCode, message: string) {
    super(message);
    this.code = code;
  }
}

export interface UploadOptions {
  contentType?: string | null;
  cacheControl?: string | null;
  customMetadata?: Record<string, string>;
}

export interface StorageServiceOptions {
  store: ObjectStore;
  rules: StorageRuleDeps;
  clock: Clock;
}

/** The download address below the back end's origin. */
function downloadPath(objectPath: string, token: string): string {
  return `/storage/download/${encodeURIComponent(objectPath)}?token=${encodeURIComponent(token)}`;
}

function newDownloadToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares in time that does not depend on where the texts differ. */
function sameToken(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

function publicMeta(meta: StoredObjectMeta): ObjectMetadata {
  return {
    fullPath: meta.path,
    name: objectName(meta.path),
    size: meta.size,
    contentType: meta.contentType,
    cacheControl: meta.cacheControl,
    customMetadata: { ...meta.customMetadata },
    timeCreated: meta.timeCreated,
    updated: meta.updated,
  };
}

/** File storage with the rules applied; the one way in for the HTTP routes and the memory adapter. */
export class StorageService {
  private readonly options: StorageServiceOptions;

  constructor(options: StorageServiceOptions) {
    this.options = options;
  }

  /**
   * Refuses a request the rules do not let through; answers the object's stored metadata when it
   * exists. An upload route calls it before it reads the body.
   */
  async authorize(
    caller: Caller | null,
    objectPath: string,
    access: StorageAccess,
  ): Promise<StoredObjectMeta | null> {
    const problem = objectPathProblem(objectPath);
    if (problem !== null) throw new StorageAccessError('invalid-argument', problem);
    if (caller === null) {
      throw new StorageAccessError('unauthenticated', 'Sign in to use file storage.');
    }
    const stored = await this.options.store.getMeta(objectPath);
    if (!(await isStorageAccessAllowed(caller, objectPath, access, this.options.rules, stored))) {
      throw new StorageAccessError('permission-denied', `No ${access} access to "${objectPath}".`);
    }
    return stored;
  }

  private found(objectPath: string, meta: StoredObjectMeta | null): StoredObjectMeta {
    if (meta === null) throw new StorageAccessError('not-found', `No object at "${objectPath}".`);
    return meta;
  }

  async upload(
    caller: Caller | null,
    objectPath: string,
    bytes: Uint8Array,
    options: UploadOptions,
  ): Promise<ObjectMetadata> {
    const earlier = await this.authorize(caller, objectPath, 'write');
    for (const [name, value] of [
      ['content type', options.contentType],
      ['cache control', options.cacheControl],
    ] as const) {
      // These are served back as HTTP headers, which take printable ASCII only.
      if (typeof value === 'string' && !/^[\x20-\x7e]*$/.test(value)) {
        throw new StorageAccessError(
          'invalid-argument',
          `The ${name} holds a character a header cannot.`,
        );
      }
    }
    const customMetadata = options.customMetadata ?? {};
    for (const [key, value] of Object.entries(customMetadata)) {
      if (typeof value !== 'string') {
        throw new StorageAccessError(
          'invalid-argument',
          `Custom metadata "${key}" must be a text.`,
        );
      }
    }
    const now = new Date(this.options.clock.now()).toISOString();
    const meta: StoredObjectMeta = {
      path: objectPath,
      size: bytes.byteLength,
      contentType: options.contentType ?? 'application/octet-stream',
      cacheControl: options.cacheControl ?? null,
      customMetadata: { ...customMetadata },
      timeCreated: earlier?.timeCreated ?? now,
      updated: now,
      // A fresh upload gets a fresh address; links to the old bytes stop working.
      downloadToken: newDownloadToken(),
      // The first writer's organisation keeps the object; an overwrite does not pass it on.
      ownerOrganizationId: earlier?.ownerOrganizationId ?? caller?.organizationId ?? null,
    };
    await this.options.store.put(meta, bytes);
    return publicMeta(meta);
  }

  async metadata(caller: Caller | null, objectPath: string): Promise<ObjectMetadata> {
    return publicMeta(this.found(objectPath, await this.authorize(caller, objectPath, 'read')));
  }

  /** The download address below the back end's origin (see `downloadPath`). */
  async downloadPath(caller: Caller | null, objectPath: string): Promise<string> {
    const meta = this.found(objectPath, await this.authorize(caller, objectPath, 'read'));
    return downloadPath(meta.path, meta.downloadToken);
  }

  async delete(caller: Caller | null, objectPath: string): Promise<void> {
    await this.authorize(caller, objectPath, 'write');
    if (!(await this.options.store.delete(objectPath))) {
      throw new StorageAccessError('not-found', `No object at "${objectPath}".`);
    }
  }

  /**
   * A file the back end itself makes (a signed agreement), kept for the organisation; answers
   * its download address below the back end's origin.
   */
  async saveFromBackEnd(
    objectPath: string,
    bytes: Uint8Array,
    contentType: string,
    ownerOrganizationId: string,
  ): Promise<string> {
    const problem = objectPathProblem(objectPath);
    if (problem !== null) throw new StorageAccessError('invalid-argument', problem);
    const now = new Date(this.options.clock.now()).toISOString();
    const meta: StoredObjectMeta = {
      path: objectPath,
      size: bytes.byteLength,
      contentType,
      cacheControl: null,
      customMetadata: {},
      timeCreated: now,
      updated: now,
      downloadToken: newDownloadToken(),
      ownerOrganizationId,
    };
    await this.options.store.put(meta, bytes);
    return downloadPath(meta.path, meta.downloadToken);
  }

  /** The object behind a download address, without sign-in; null unless the token is its own. */
  async openDownload(objectPath: string, token: string): Promise<StoredObject | null> {
    if (objectPathProblem(objectPath) !== null || token.length === 0) return null;
    const object = await this.options.store.read(objectPath);
    if (object === null || !sameToken(object.meta.downloadToken, token)) return null;
    return object;
  }

  /**
   * The object behind a shared photo link, without sign-in: only while it still belongs to the
   * organisation that shared it; null otherwise.
   */
  async openShared(objectPath: string, organizationId: string): Promise<StoredObject | null> {
    if (objectPathProblem(objectPath) !== null) return null;
    const object = await this.options.store.read(objectPath);
    if (object === null || object.meta.ownerOrganizationId !== organizationId) return null;
    return object;
  }
}
