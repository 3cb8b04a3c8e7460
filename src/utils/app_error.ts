/**
 * Base of the app's typed failures: a stable `code` to classify by and the `message` a screen may
 * show. The text form is the class name, ": " and the message, unless a subclass says otherwise.
 */
export abstract class AppError extends Error {
  abstract readonly code: string;

  /** Spelled out by each subclass: class names do not survive minification. */
  abstract override readonly name: string;

  protected constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failure without a type of its own: its text form is "Exception: " and the message. */
export class Exception extends Error {
  override readonly name = 'Exception';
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
