/** The wire form of callable functions, shared by the app's functions port and the back end. */
import { errorFamily, type ErrorBody } from './error_protocol';

/** The error codes of the cloud-functions protocol and the HTTP status the back end answers each with. */
export const HTTP_STATUS_BY_FUNCTIONS_CODE = {
  unauthenticated: 401,
  'permission-denied': 403,
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  unavailable: 503,
  'deadline-exceeded': 504,
  cancelled: 499,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  'data-loss': 500,
  internal: 500,
  unknown: 500,
} as const satisfies Record<string, number>;

export type FunctionsErrorCode = keyof typeof HTTP_STATUS_BY_FUNCTIONS_CODE;

export const functionsErrors = errorFamily<FunctionsErrorCode>(HTTP_STATUS_BY_FUNCTIONS_CODE, {
  unavailable: 'unavailable',
  refused: 'unknown',
});

/** Body of `POST /functions/<name>`. */
export interface CallableRequestBody {
  data: unknown;
}

export type CallableErrorBody = ErrorBody<FunctionsErrorCode>;

export type CallableResponseBody = { result: unknown } | CallableErrorBody;
