import type { SessionPersistence } from '../auth_client';
import type { AuthPort } from '../auth_port';
import type { DocumentCacheStore } from '../document_cache_store';
import type { FirestorePort } from '../firestore_port';
import type { FunctionsPort } from '../functions_port';
import type { StoragePort } from '../storage_port';
import type { DebugLog } from '../../../services/swallowed_failure';
import type { Clock } from '../../../utils/clock';
import { EmbeddedAuth } from './embedded_auth';
import { EmbeddedFirestore } from './embedded_firestore';
import { EmbeddedFunctions } from './embedded_functions';
import { EmbeddedStorage } from './embedded_storage';
import { keptSessionKey as sessionKey } from '../kept_session';
import { linkDocumentOfPath, linkTokenOfPath } from '../link_token';

/** Keeps the sign-in in the browser's local storage, so a reload stays signed in. */
export function localStoragePersistence(storage: Storage): SessionPersistence {
  return {
    load: () => storage.getItem(sessionKey),
    save: (value) =>
      value === null ? storage.removeItem(sessionKey) : storage.setItem(sessionKey, value),
  };
}

export interface EmbeddedCloud {
  auth: AuthPort;
  firestore: FirestorePort;
  storage: StoragePort;
  functions: FunctionsPort;
}

/** The cloud ports on the embedded back end that serves this page (or `baseUrl`). */
export function createEmbeddedCloud(options: {
  baseUrl?: string;
  persistence?: SessionPersistence | null;
  /** Keeps the documents cache across reloads, for reads with no connection. */
  documentCache?: DocumentCacheStore | null;
  /** Where the documents' listener notes what it drops. */
  log: DebugLog;
  /** What the sign-in's token expiry is judged by. */
  clock: Clock;
}): EmbeddedCloud {
  const baseUrl = options.baseUrl ?? '';
  // A client-link page's requests carry its link's token; every other page's carry none.
  const linkToken = () => linkTokenOfPath(globalThis.location?.pathname ?? '');
  const auth = new EmbeddedAuth({
    baseUrl,
    clock: options.clock,
    persistence: options.persistence ?? null,
  });
  const firestore = new EmbeddedFirestore({
    baseUrl,
    tokens: auth,
    log: options.log,
    cache: options.documentCache ?? null,
    linkToken,
    linkDocument: () => linkDocumentOfPath(globalThis.location?.pathname ?? ''),
  });
  // What one user read is never served to the next.
  auth.authStateChanges().subscribe((user) => {
    if (!user) firestore.clearCache();
  });
  return {
    auth,
    firestore,
    storage: new EmbeddedStorage({ baseUrl, tokens: auth }),
    functions: new EmbeddedFunctions({ baseUrl, tokens: auth, linkToken }),
  };
}
