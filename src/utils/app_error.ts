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
