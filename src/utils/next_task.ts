/**
 * Resolves in a later task of the page: work after it runs as a task of its own, so that a tap
 * or a frame may be answered between, where one long task would hold them up.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
