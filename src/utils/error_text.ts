/** The text form of an error or stack trace; a value that cannot be printed still gives text. */
export function errorText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // e.g. an object without a prototype, which has no toString
    return Object.prototype.toString.call(value);
  }
}

/**
 * What a screen or a failure result says of an error: an `Error`'s message without its type,
 * anything else in its text form. Use `errorText` where the type's prefix belongs in the text.
 */
export function errorMessage(value: unknown): string {
  return value instanceof Error ? value.message : errorText(value);
}

/** The stack trace an error carries, when it is an Error that has one. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error && error.stack !== undefined ? error.stack : undefined;
}
