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

  /** As an `Error` gives it: without a message, the name alone. */
  override toString(): string {
    return this.message === '' ? this.name : `${this.name}: ${this.message}`;
  }
}
