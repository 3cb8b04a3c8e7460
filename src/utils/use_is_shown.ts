import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for the outcome of an asynchronous step: one that
 * arrives after the screen closed is dropped.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
