import { StoreError } from '../store_error';

/**
 * Conflicts of a transaction with another process's, after which it is run again. A unique
 * violation is a document another process created since this one read it as missing.
 */
const CONFLICT_CODES = new Set(['40001', '40P01', '23505']);

/** The driver's and the socket's words for a database that cannot be reached. */
const UNREACHABLE_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
]);
const UNREACHABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
];

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : '';

export const isConflict = (error: unknown): boolean => CONFLICT_CODES.has(codeOf(error));

/**
 * What a failure of PostgreSQL means to the app: a database that cannot be reached or is
 * shutting down is "unavailable" and a transaction the server ended is "aborted", both worth
 * trying again; a cancelled statement ran out of time. Anything else is left as it is, to be
 * answered as the store's own fault.
 */
export function pgFailure(error: unknown): unknown {
  if (error instanceof StoreError) return error;
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : '';
  if (
    code.startsWith('08') ||
    ['57P01', '57P02', '57P03', '53300'].includes(code) ||
    UNREACHABLE_SOCKET_CODES.has(code) ||
    UNREACHABLE_MESSAGES.some((words) => message.includes(words))
  ) {
    return new StoreError('unavailable', 'The database cannot be reached', { cause: error });
  }
  if (code === '25P03' || CONFLICT_CODES.has(code)) {
    return new StoreError('aborted', 'The database ended the transaction; try it again', {
      cause: error,
    });
  }
  if (code === '57014') {
    return new StoreError('deadline-exceeded', 'The database took too long to answer', {
      cause: error,
    });
  }
  return error;
}
