import { FirestoreError, isUnreachable } from './firestore_port';

/** Why a read of the cloud gave no value: each asks a page for a different text. */
export type RemoteReadMiss = 'offline' | 'refused' | 'missing';

/** What a read of the cloud answered: the value, or which of the three kept it away. */
export type RemoteRead<T> = { kind: 'found'; value: T } | { kind: RemoteReadMiss };

const REFUSED_CODES: ReadonlySet<string> = new Set(['permission-denied', 'unauthenticated']);

export const found = <T>(value: T): RemoteRead<T> => ({ kind: 'found', value });

/** `null` as missing, anything else as found. */
export const foundOrMissing = <T>(value: T | null): RemoteRead<T> =>
  value === null ? { kind: 'missing' } : found(value);

/**
 * A failed read as offline or refused. Any other failure is a fault (a wrongly stored value, a
 * mistake of ours) and is raised again, for the caller's error view.
 */
export function failedRead(error: unknown): RemoteRead<never> {
  if (isUnreachable(error)) return { kind: 'offline' };
  if (error instanceof FirestoreError && REFUSED_CODES.has(error.code)) return { kind: 'refused' };
  throw error;
}

/** Runs a read whose `null` means missing. */
export async function remoteRead<T>(read: () => Promise<T | null>): Promise<RemoteRead<T>> {
  let value: T | null;
  try {
    value = await read();
  } catch (error) {
    return failedRead(error);
  }
  return foundOrMissing(value);
}

/** The value when found, otherwise null: for callers to whom the three misses mean the same. */
export const valueOf = <T>(read: RemoteRead<T>): T | null =>
  read.kind === 'found' ? read.value : null;
