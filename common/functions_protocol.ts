/** The wire form of callable functions, shared by the app's functions port and the back end. */

/** The error codes of the cloud-functions protocol. */
export const FUNCTIONS_ERROR_CODES = [
  'unauthenticated',
  'permission-denied',
  'invalid-argument',
  'not-found',
  'already-exists',
  'failed-precondition',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'cancelled',
  'aborted',
  'out-of-range',
  'unimplemented',
  'data-loss',
  'internal',
  'unknown',
] as const;

export type FunctionsErrorCode = (typeof FUNCTIONS_ERROR_CODES)[number];

export function isFunctionsErrorCode(value: unknown): value is FunctionsErrorCode {
  return typeof value === 'string' && (FUNCTIONS_ERROR_CODES as readonly string[]).includes(value);
}

/** Lenient reader: anything that is not a known code is "unknown". */
export function functionsErrorCodeFromString(value: unknown): FunctionsErrorCode {
  return isFunctionsErrorCode(value) ? value : 'unknown';
}

/** HTTP status the back end answers for each code, as the cloud's callable protocol does. */
export const HTTP_STATUS_BY_FUNCTIONS_CODE: Record<FunctionsErrorCode, number> = {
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
};

/** Body of `POST /functions/<name>`. */
export interface CallableRequestBody {
  data: unknown;
}

export interface CallableErrorBody {
  error: { code: FunctionsErrorCode; message: string };
}

export type CallableResponseBody = { result: unknown } | CallableErrorBody;
