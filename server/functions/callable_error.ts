import type { FunctionsErrorCode } from '../../common/functions_protocol';

/** A failure a callable means to report; its code and message reach the caller as they are. */
export class CallableError extends Error {
  readonly code: FunctionsErrorCode;

  constructor(code: FunctionsErrorCode, message: string) {
    super(message);
    this.name = 'CallableError';
    this.code = code;
  }
}
