import { errorFamily, type ErrorBody } from './error_protocol';

/** The failures of the document store, as the back end answers them and the app's client reads them. */
export const HTTP_STATUS_BY_DOCUMENTS_CODE = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  // A commit that met other writes too often to be made: nothing was written, try it again.
  aborted: 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
} as const satisfies Record<string, number>;

export type DocumentsErrorCode = keyof typeof HTTP_STATUS_BY_DOCUMENTS_CODE;

export const documentsErrors = errorFamily<DocumentsErrorCode>(HTTP_STATUS_BY_DOCUMENTS_CODE, {
  unavailable: 'unavailable',
  refused: 'failed-precondition',
});

export type DocumentsErrorBody = ErrorBody<DocumentsErrorCode>;

/**
 * The header in which a client-link page (portal, agreement, invoice) sends its link's token
 * with each request; the listener socket's frames carry it as "linkToken".
 */
export const LINK_TOKEN_HEADER = 'x-link-token';
