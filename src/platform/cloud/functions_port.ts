import type { FunctionsErrorCode } from '../../../common/functions_protocol';
import { AppError } from '../../utils/app_error';

export type { FunctionsErrorCode } from '../../../common/functions_protocol';

/** Time-out of a call when the caller names none. */
export const DEFAULT_CALLABLE_TIMEOUT_MS = 60_000;

export interface HttpsCallableOptions {
  /** How long the caller waits for the answer; the back end may go on working after it. */
  timeoutMs?: number;
}

/** The back end's answer as it came; callers read its fields leniently. */
interface HttpsCallableResult {
  readonly data: unknown;
}

export type HttpsCallable<Req = unknown> = (data: Req) => Promise<HttpsCallableResult>;

/** A failed call: the protocol's code and the back end's message. */
export class FunctionsError extends AppError {
  override readonly name = 'FunctionsError';

  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FunctionsError(${this.code}): ${this.message}`;
  }
}

/** Cloud functions called by name. */
export interface FunctionsPort {
  /**
   * A function that calls the callable `name`. Each call resolves with the back end's result or
   * rejects with a `FunctionsError`: the back end's code and message, "deadline-exceeded" when the
   * caller's time-out passes first, "unavailable" when the back end cannot be reached.
   */
  httpsCallable<Req = unknown>(name: string, options?: HttpsCallableOptions): HttpsCallable<Req>;
}
