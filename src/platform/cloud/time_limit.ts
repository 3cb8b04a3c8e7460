import { FunctionsError } from './functions_port';

/**
 * Runs work that may be cancelled through its signal, failing with `expired()` once `timeoutMs`
 * passes. Only the caller stops waiting: the back end may still finish the work.
 */
export function withTimeLimit<T>(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
  expired: () => Error,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(expired());
    }, timeoutMs);
    run(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A callable's call, failing "deadline-exceeded" once the caller's `timeoutMs` passes. */
export function withCallerTimeout<T>(
  name: string,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  return withTimeLimit(
    timeoutMs,
    run,
    () =>
      new FunctionsError('deadline-exceeded', `"${name}" gave no answer within ${timeoutMs} ms`),
  );
}
