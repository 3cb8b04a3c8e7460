import { useEffect } from 'react';

/** Calls `onShown` once the frame that shows the component has been drawn (none: nothing). */
export function useAfterFirstFrame(onShown: (() => void) | undefined): void {
  useEffect(() => {
    if (!onShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timeout after the frame's callback runs once the frame itself is on the screen.
    const frame = requestAnimationFrame(() => (timer = setTimeout(onShown)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onShown]);
}
