/**
 * How much of an error a text shows: its text form ("Exception: " and the message, as its class
 * writes it), or its message alone where the words around it already say what failed.
 */
type ErrorTextForm = 'text form' | 'message';

/**
 * The one way an error becomes text, for a screen, a failure result or a log line. Anything that
 * is not an `Error` gives its text form either way; a value that cannot be printed still gives
 * text.
 */
export function errorText(value: unknown, form: ErrorTextForm = 'text form'): string {
  if (form === 'message' && value instanceof Error) return value.message;
  try {
    return String(value);
  } catch {
    // e.g. an object without a prototype, which has no toString
    return Object.prototype.toString.call(value);
  }
}

/** The stack trace an error carries, when it is an Error that has one. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error && error.stack !== undefined ? error.stack : undefined;
}
