import type { SessionPersistence } from '../auth_client';
import type { AuthPort } from '../auth_port';
import type { FirestorePort } from '../firestore_port';
import { EmbeddedAuth } from './embedded_auth';
import { EmbeddedFirestore } from './embedded_firestore';

const sessionKey = 'drav.auth.session';

/** Keeps the sign-in in the browser's local storage, so a reload stays signed in. */
export function localStoragePersistence(storage: Storage): SessionPersistence {
  return {
    load: () => storage.getItem(sessionKey),
    save: (value) =>
      value === null ? storage.removeItem(sessionKey) : storage.setItem(sessionKey, value),
  };
}

/** Sign-in and documents of the embedded back end that serves this page (or `baseUrl`). */
export function createEmbeddedCloud(
  options: { baseUrl?: string; persistence?: SessionPersistence | null } = {},
): { auth: AuthPort; firestore: FirestorePort } {
  const baseUrl = options.baseUrl ?? '';
  const auth = new EmbeddedAuth({ baseUrl, persistence: options.persistence ?? null });
  return { auth, firestore: new EmbeddedFirestore({ baseUrl, tokens: auth }) };
}
