import { objectPathProblem, type ObjectMetadata } from '../../../common/object_path';
import type { StorageErrorCode } from '../../../common/storage_protocol';
import { AppError } from '../../utils/app_error';

export type { ObjectMetadata } from '../../../common/object_path';

/** What the caller may set on an upload. */
export interface UploadMetadata {
  /** MIME type stored with the object and served with its downloads; "application/octet-stream" when absent. */
  contentType?: string;
  /** The Cache-Control header served with the object's downloads. */
  cacheControl?: string;
  /** Free text pairs kept with the object. */
  customMetadata?: Record<string, string>;
}

export type { StorageErrorCode } from '../../../common/storage_protocol';

export class StorageError extends AppError {
  override readonly name = 'StorageError';

  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `StorageError(${this.code}): ${this.message}`;
  }
}

/** Throws "invalid-argument" for a path that is empty, absolute or holds an empty or ".." segment. */
export function checkObjectPath(path: string): string {
  const problem = objectPathProblem(path);
  if (problem !== null) throw new StorageError('invalid-argument', problem);
  return path;
}

/** One object in cloud storage, by its path; making a reference checks the path but touches nothing. */
export interface StorageReference {
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  /** A reference below this one ("a/b" child "c.jpg" is "a/b/c.jpg"). */
  child(path: string): StorageReference;
  /** Stores the bytes, replacing any earlier object; resolves once the object is durable. */
  putData(bytes: Uint8Array, metadata?: UploadMetadata): Promise<ObjectMetadata>;
  /** As `putData`; the file's own type is the content type unless the metadata names one. */
  putFile(file: Blob, metadata?: UploadMetadata): Promise<ObjectMetadata>;
  /** A long-lived address that downloads the object without sign-in; "not-found" when there is none. */
  getDownloadURL(): Promise<string>;
  /** "not-found" when there is no object. */
  getMetadata(): Promise<ObjectMetadata>;
  /** Removes the object and its download address; "not-found" when there is none. */
  delete(): Promise<void>;
}

/** Cloud storage. Every refusal by the back end's rules is "permission-denied". */
export interface StoragePort {
  /** Throws "invalid-argument" for a bad path. */
  ref(path: string): StorageReference;
}
