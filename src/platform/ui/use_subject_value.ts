import { useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

/** Follows a subject's current value in a component. */
export function useSubjectValue<T>(subject: BehaviorSubject<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => subject.value,
  );
}
