/*
 * Serves every storage reference operation through a transport handed in by the adapter, so one
 * reference class fits every adapter. A path is checked once, on construction, and each later call
 * passes that fixed path to the transport and returns its promise as it is.
 */
import { objectName } from '../../../common/object_path';
import {
  checkObjectPath,
  type ObjectMetadata,
  type StorageReference,
  type UploadMetadata,
} from './storage_port';

/** What an adapter supplies; the references on top of it are the same for every adapter. */
export interface StorageTransport {
  put(path: string, bytes: Uint8Array, metadata: UploadMetadata): Promise<ObjectMetadata>;
  downloadUrl(path: string): Promise<string>;
  metadata(path: string): Promise<ObjectMetadata>;
  delete(path: string): Promise<void>;
}

export class TransportStorageReference implements StorageReference {
  readonly fullPath: string;
  readonly name: string;
  private readonly transport: StorageTransport;

  constructor(transport: StorageTransport, path: string) {
    this.transport = transport;
    this.fullPath = checkObjectPath(path);
    this.name = objectName(path);
  }

  child(path: string): StorageReference {
    // The joined path goes through the constructor's check again: "a/b" with child "../c" becomes
    // "a/b/../c" and throws "invalid-argument".
    return new TransportStorageReference(this.transport, `${this.fullPath}/${path}`);
  }

  putData(bytes: Uint8Array, metadata: UploadMetadata = {}): Promise<ObjectMetadata> {
    return this.transport.put(this.fullPath, bytes, metadata);
  }

  async putFile(file: Blob, metadata: UploadMetadata = {}): Promise<ObjectMetadata> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // `contentType` is spread last below, so this choice wins: the metadata's type first, then the
    // file's own. A blob with no type reports the empty text, which is passed on as undefined.
    const contentType = metadata.contentType ?? (file.type === '' ? undefined : file.type);
    return this.transport.put(this.fullPath, bytes, { ...metadata, contentType });
  }

  getDownloadURL(): Promise<string> {
    return this.transport.downloadUrl(this.fullPath);
  }

  getMetadata(): Promise<ObjectMetadata> {
    return this.transport.metadata(this.fullPath);
  }

  delete(): Promise<void> {
    return this.transport.delete(this.fullPath);
  }
}
