import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { useIsShown } from '../utils/use_is_shown';
import { Failure } from '../utils/app_error';

/** A service call's outcome as a screen draws it. */
export interface Load<T> {
  /** A call is on its way; what the last one gave stays until it answers. */
  loading: boolean;
  /** What the last call that answered gave; null before any did, or when it failed. */
  data: T | null;
  /** Some call has answered since the screen opened; stays so through later calls. */
  answered: boolean;
  /** Why the last call failed; null while another is on its way. */
  error: unknown;
  /** Calls again, behind `loading`. */
  retry: () => void;
  /** Calls again as `retry` does; settles once that call has answered or the screen closed. */
  reload: () => Promise<void>;
  /** Puts data in place as a change on the screen does, without a call. */
  set: (update: (data: T | null) => T | null) => void;
}

interface Outcome<T> {
  data: T | null;
  error: unknown;
  /** The call this answers: its deps and attempt. */
  deps: DependencyList | null;
  attempt: number;
}

const sameDeps = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * Calls `load` when the screen opens and again whenever `deps` change or `retry` is asked. An
 * answer that arrives after the screen closed, or after a newer call began, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Load<T> {
  const isShown = useIsShown();
  const [outcome, setOutcome] = useState<Outcome<T>>({
    data: null,
    error: null,
    deps: null,
    attempt: 0,
  });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);
  const call = useRef(load);
  // Reloads waiting for the newest call to answer.
  const waiting = useRef<Array<() => void>>([]);
  useEffect(() => {
    call.current = load;
  });

  useEffect(() => {
    const mine = ++latest.current;
    const current = () => isShown() && mine === latest.current;
    const settle = () => {
      if (mine !== latest.current && isShown()) return;
      for (const done of waiting.current.splice(0)) done();
    };
    // A load that throws before its promise fails like one whose promise does.
    new Promise<T>((resolve) => resolve(call.current()))
      .then(
        (data) => {
          if (current()) setOutcome({ data, error: null, deps, attempt });
        },
        (error: unknown) => {
          if (current()) {
            setOutcome({
              data: null,
              error: error ?? new Failure('load-failed', 'Failed'),
              deps,
              attempt,
            });
          }
        },
      )
      .finally(settle);
    // The caller's deps name what `load` reads, as for useCallback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt, isShown]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setAttempt((n) => n + 1);
      }),
    [],
  );
  const set = useCallback(
    (update: (data: T | null) => T | null) =>
      setOutcome((before) => ({ ...before, data: update(before.data) })),
    [],
  );
  const loading =
    outcome.deps === null || outcome.attempt !== attempt || !sameDeps(outcome.deps, deps);
  return {
    loading,
    answered: outcome.deps !== null,
    data: outcome.data,
    error: loading ? null : outcome.error,
    retry,
    reload,
    set,
  };
}
