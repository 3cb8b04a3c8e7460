/*
 * Stores, describes, locates and deletes objects through the back end's HTTP routes. The
 * constructor builds one transport over a shared `call` helper, and ref hands that transport to
 * each reference it makes. The references therefore share the map of upload addresses, which put
 * fills, downloadUrl uses up and delete clears.
 */
import { isRecord } from '../../../../common/is_record';
import { storageErrors } from '../../../../common/storage_protocol';
import {
  StorageError,
  type ObjectMetadata,
  type StoragePort,
  type StorageReference,
  type UploadMetadata,
} from '../storage_port';
import { TransportStorageReference, type StorageTransport } from '../transport_storage_reference';
import type { IdTokenSource } from '../auth_port';
import { request } from './embedded_transport';
import { authorizationHeader } from './id_token_source';

export interface EmbeddedStorageOptions {
  /** The back end's origin, for example "http://localhost:8080". */
  baseUrl: string;
  tokens: IdTokenSource;
  fetch?: typeof fetch;
}

function readMetadata(value: unknown): ObjectMetadata {
  // Only fullPath is required; other fields that are missing or of the wrong kind become empty
  // text, 0 or null.
  if (!isRecord(value) || typeof value.fullPath !== 'string') {
    throw new StorageError('internal', 'The back end answered without object metadata.');
  }
  const customMetadata: Record<string, string> = {};
  if (isRecord(value.customMetadata)) {
    for (const [key, item] of Object.entries(value.customMetadata)) {
      // Custom values that are not text are dropped, not converted.
      if (typeof item === 'string') customMetadata[key] = item;
    }
  }
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return {
    fullPath: value.fullPath,
    name: text(value.name),
    size: typeof value.size === 'number' ? value.size : 0,
    contentType: text(value.contentType),
    cacheControl: typeof value.cacheControl === 'string' ? value.cacheControl : null,
    customMetadata,
    timeCreated: text(value.timeCreated),
    updated: text(value.updated),
  };
}

/** Storage on the embedded back end over HTTP. */
export class EmbeddedStorage implements StoragePort {
  private readonly transport: StorageTransport;

  constructor(options: EmbeddedStorageOptions) {
    const baseUrl = options.baseUrl.replace(/\/+$/, '');
    const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

    const call = async (
      method: string,
      route: 'o' | 'url',
      path: string,
      init: { body?: Uint8Array; metadata?: UploadMetadata } = {},
    ): Promise<Record<string, unknown>> => {
      const headers: Record<string, string> = {};
      const authorization = await authorizationHeader(options.tokens);
      if (authorization !== undefined) headers.authorization = authorization;
      // An empty upload still counts as a body, since only undefined means none.
      if (init.body !== undefined) {
        headers['content-type'] = 'application/octet-stream';
        // Header values cannot hold every character, so the JSON is percent-encoded: {"a":1} is
        // sent as %7B%22a%22%3A1%7D.
        headers['x-object-metadata'] = encodeURIComponent(JSON.stringify(init.metadata ?? {}));
      }
      // Encoding keeps the whole object path in one URL segment: "a/b.jpg" becomes "a%2Fb.jpg".
      const url = `${baseUrl}/storage/${route}/${encodeURIComponent(path)}`;
      const answer = await request(
        doFetch,
        url,
        {
          method,
          headers,
          // A copy that owns its buffer is what fetch's body type accepts.
          body: init.body === undefined ? undefined : new Uint8Array(init.body).buffer,
        },
        storageErrors,
      );
      // The status is judged before the body's shape, so a refused request keeps the code it was
      // answered with.
      if (!answer.ok) throw new StorageError(answer.code, answer.message);
      if (!isRecord(answer.body)) {
        throw new StorageError('internal', 'The back end answered without a body.');
      }
      return answer.body;
    };

    // The address an upload's answer gave, kept for the one request that asks for it next.
    const uploadedUrls = new Map<string, string>();
    this.transport = {
      put: async (path, bytes, metadata) => {
        const answer = await call('POST', 'o', path, { body: bytes, metadata });
        // An answer without an address also clears one left by an earlier upload to the same path,
        // so downloadUrl cannot return the outdated one.
        if (typeof answer.downloadUrl === 'string') uploadedUrls.set(path, answer.downloadUrl);
        else uploadedUrls.delete(path);
        return readMetadata(answer.metadata);
      },
      metadata: async (path) => readMetadata((await call('GET', 'o', path)).metadata),
      downloadUrl: async (path) => {
        const uploaded = uploadedUrls.get(path);
        if (uploaded !== undefined) {
          // Removed once used, so the next request for this path asks the back end again.
          uploadedUrls.delete(path);
          return uploaded;
        }
        const url = (await call('GET', 'url', path)).downloadUrl;
        if (typeof url !== 'string') {
          throw new StorageError('internal', 'The back end answered without a download address.');
        }
        return url;
      },
      delete: async (path) => {
        // Forgotten before the request is sent, so downloadUrl does not answer from the map while
        // the delete is running or after it fails.
        uploadedUrls.delete(path);
        await call('DELETE', 'o', path);
      },
    };
  }

  ref(path: string): StorageReference {
    return new TransportStorageReference(this.transport, path);
  }
}
