import { errorFamily, type ErrorBody } from './error_protocol';

/** The failures of file storage, as the back end answers them and the app's client reads them. */
export const HTTP_STATUS_BY_STORAGE_CODE = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  internal: 500,
  unavailable: 503,
} as const satisfies Record<string, number>;

export type StorageErrorCode = keyof typeof HTTP_STATUS_BY_STORAGE_CODE;

export const storageErrors = errorFamily<StorageErrorCode>(HTTP_STATUS_BY_STORAGE_CODE, {
  unavailable: 'unavailable',
  refused: 'invalid-argument',
});

export type StorageErrorBody = ErrorBody<StorageErrorCode>;
