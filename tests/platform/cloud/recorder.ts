/*
 * Collects an observable's values and its error so that tests can wait for a count of events
 * instead of a length of time. Each arrival wakes the waiting promises, which check their own
 * condition again.
 */
import type { Observable } from 'rxjs';

/** Records a stream's events; `nth(n)` resolves once n events have arrived. */
export function record<T>(stream: Observable<T>) {
  const events: T[] = [];
  let failure: unknown = null;
  const waiters: (() => void)[] = [];
  // splice empties the list first, so a check that is still unmet can queue itself again without
  // running twice in this pass.
  const wake = () => waiters.splice(0).forEach((wake) => wake());
  const subscription = stream.subscribe({
    next: (value) => {
      events.push(value);
      wake();
    },
    error: (error: unknown) => {
      failure = error;
      wake();
    },
  });
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (done() ? resolve() : waiters.push(check));
      check();
    });
  return {
    events,
    async nth(count: number): Promise<T> {
      await until(() => events.length >= count || failure !== null);
      // Values that came before a failure are still returned; the failure is thrown only when too
      // few arrived.
      if (events.length < count) throw failure;
      return events[count - 1];
    },
    async error(): Promise<unknown> {
      await until(() => failure !== null);
      return failure;
    },
    stop: () => subscription.unsubscribe(),
  };
}
