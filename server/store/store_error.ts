import type { DocumentsErrorCode } from '../../common/documents_protocol';
import { AppError } from '../../common/app_error';

/** A refusal or failure of the document store, with the code the cloud client uses. */
export type StoreErrorCode = DocumentsErrorCode;

export class StoreError extends AppError {
  override readonly name = 'StoreError';

  constructor(
    readonly code: StoreErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A batch's check found its document changed since the caller read it: read again and redo. */
export class StaleReadError extends StoreError {
  constructor(path: string) {
    super('failed-precondition', `${path} changed since it was read`);
  }
}

export function permissionDenied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

/**
 * Errors raised by shared value and path checks carry their code; anything else is the store's
 * own failure, kept as the cause so the log shows where it came from.
 */
export function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (code !== 'invalid-argument') {
    return new StoreError('internal', 'The document store failed', { cause: error });
  }
  return new StoreError('invalid-argument', error instanceof Error ? error.message : String(error));
}
