import { FunctionsError } from './functions_port';

/**
 * Runs a call that may be cancelled through its signal, failing "deadline-exceeded" once `timeoutMs`
 * passes. Only the caller stops waiting: the back end may still finish the work.
 */
export function withCallerTimeout<T>(
  name: string,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(
        new FunctionsError('deadline-exceeded', `"${name}" gave no answer within ${timeoutMs} ms`),
      );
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
