import type { FunctionsErrorCode } from '../../common/functions_protocol';
import { AppError } from '../../common/app_error';

/** A failure a callable means to report; its code and message reach the caller as they are. */
export class CallableError extends AppError {
  override readonly name = 'CallableError';
  readonly code: FunctionsErrorCode;

  constructor(code: FunctionsErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

/** Codes that say the back end itself failed; their text stays on the server. */
const failureCodes: ReadonlySet<FunctionsErrorCode> = new Set(['internal', 'unknown', 'data-loss']);

/** A refusal the caller may read as it is, rather than a failure of the back end. */
export function isReportedRefusal(error: unknown): error is CallableError {
  return error instanceof CallableError && !failureCodes.has(error.code);
}
