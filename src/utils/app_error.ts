import { AppError } from '../../common/app_error';

export { AppError };

/** A failure without a type of its own: its text form is "Exception: " and the message. */
export class Exception extends AppError {
  override readonly name: string = 'Exception';
  readonly code: string = 'exception';

  constructor(message?: string, options?: ErrorOptions) {
    super(message ?? '', options);
  }
}

/** A value a call cannot take: its text form is "Invalid argument(s): " and the message. */
export class ArgumentError extends AppError {
  override readonly name = 'ArgumentError';
  readonly code = 'invalid-argument';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** A call made in a state that does not allow it: its text form is "Bad state: " and the message. */
export class StateError extends AppError {
  override readonly name = 'StateError';
  readonly code = 'bad-state';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** What kind of failure a `Failure` is, for a caller to switch on instead of its text. */
export type FailureCode =
  /** A service or hook used before start-up connected it, or outside the part that provides it. */
  | 'not-wired'
  /** A value a call cannot take. */
  | 'bad-input'
  /** A part that was already closed. */
  | 'closed'
  /** The database engine refused or failed a statement; its text is the engine's. */
  | 'sqlite-failed'
  /** An answer of another part (a worker, the back end, an encoder) of a shape we do not expect. */
  | 'bad-reply'
  /** The browser or the back end has no such facility. */
  | 'unsupported'
  /** A document or an entry the call needs is not there. */
  | 'not-found'
  /** The record's state does not allow the change. */
  | 'not-allowed'
  | 'not-signed-in'
  | 'no-organization'
  /** The device would not open an address (a payment page, a PDF). */
  | 'not-opened'
  /** A screen's data could not be read; its text is what the screen shows. */
  | 'load-failed'
  /** A send or a payment the back end did not carry out; its text says why. */
  | 'not-sent';

/**
 * A failure of the app without an area class of its own. Its text form is an `Error`'s ("Error: "
 * and the message), the form screens and logs show for it.
 */
export class Failure extends AppError {
  override readonly name = 'Error';

  constructor(
    readonly code: FailureCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
