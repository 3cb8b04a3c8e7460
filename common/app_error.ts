/**
 * Base of every typed failure, in the app and the back end alike: a stable `code` to classify by
 * and the `message` a screen may show. Each area keeps its codes as one union beside its error
 * class (the document store's, the callables', sign-in's, a report's preparation...), so a
 * caller switches on the code, never on the text. The text form is the class name, ": " and the
 * message, unless a subclass says otherwise.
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
