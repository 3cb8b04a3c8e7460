/**
 * Whether a start failed because another worker still holds the pool's files: the page this one
 * replaced (a reload, a navigation) until the browser has ended its worker, or another tab.
 */
function isHeldElsewhere(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'NoModificationAllowedError'
  );
}

/**
 * Runs `start`, and again after each of `pauses` while it fails only because the files are held
 * elsewhere; any other failure, or the last one, is raised.
 */
export async function startWhileHeldElsewhere<T>(
  start: () => Promise<T>,
  pauses: readonly number[],
  wait: (ms: number) => Promise<void>,
): Promise<T> {
  for (const pause of pauses) {
    try {
      return await start();
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
    }
    await wait(pause);
  }
  return start();
}
