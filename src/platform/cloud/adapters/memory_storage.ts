/*
 * Runs storage operations against the back end's storage service in the same process. References
 * made here share one transport, whose operations resolve the caller first and then ask the
 * service. Refusals by the service are rethrown as the port's own error type.
 */
import type { CallerResolver } from '../../../../server/auth/caller';
import {
  StorageAccessError,
  type StorageService,
} from '../../../../server/storage/storage_service';
import { StorageError, type StoragePort, type StorageReference } from '../storage_port';
import { TransportStorageReference, type StorageTransport } from '../transport_storage_reference';
import type { IdTokenSource } from '../auth_port';
import { authorizationHeader } from './id_token_source';

export interface MemoryStorageOptions {
  storage: StorageService;
  callers: CallerResolver;
  tokens: IdTokenSource;
  /** Where download addresses start; they cannot be opened in-process. */
  baseUrl?: string;
}

/** The back end's own storage and rules in-process, with the caller taken from the ID token. */
export class MemoryStorage implements StoragePort {
  private readonly transport: StorageTransport;

  constructor(options: MemoryStorageOptions) {
    const { storage, callers, tokens } = options;
    const baseUrl = options.baseUrl ?? 'http://memory.invalid';
    // A function rather than a value, so each operation uses the token current at that moment;
    // signed out, the resolver receives undefined.
    const caller = async () => callers.fromAuthorization(await authorizationHeader(tokens));
    const run = async <T>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } catch (error) {
        // Only access refusals are translated, keeping code and message. Anything else, such as a
        // failed token refresh inside `caller`, passes through unchanged.
        if (error instanceof StorageAccessError) throw new StorageError(error.code, error.message);
        throw error;
      }
    };
    this.transport = {
      put: (path, bytes, metadata) =>
        run(async () => storage.upload(await caller(), path, bytes, metadata)),
      metadata: (path) => run(async () => storage.metadata(await caller(), path)),
      downloadUrl: (path) =>
        run(async () => `${baseUrl}${await storage.downloadPath(await caller(), path)}`),
      delete: (path) => run(async () => storage.delete(await caller(), path)),
    };
  }

  ref(path: string): StorageReference {
    // Creating a reference contacts nothing; the path is first used when an operation runs.
    return new TransportStorageReference(this.transport, path);
  }
}
