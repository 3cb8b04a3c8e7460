/**
 * The first call's promise, shared by every later call; a failure is forgotten, so the next call
 * tries again (a chunk that could not be fetched offline).
 */
export function once<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () =>
    (running ??= work().catch((error: unknown) => {
      running = null;
      throw error;
    }));
}
