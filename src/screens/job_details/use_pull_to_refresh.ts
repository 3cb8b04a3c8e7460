import { useRef, type TouchEvent } from 'react';

/** How far a pull from the top must go before it reloads. */
const PULL_DISTANCE_PX = 72;

/** Touch handlers for a scroll area: pulling down from its top runs `onRefresh`. */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  return {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      // The area may scroll itself or with the page.
      const atTop = event.currentTarget.scrollTop <= 0 && window.scrollY <= 0;
      start.current = atTop ? (event.touches[0]?.clientY ?? null) : null;
      pulled.current = 0;
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      const y = event.touches[0]?.clientY;
      if (start.current !== null && y !== undefined) pulled.current = y - start.current;
    },
    onTouchEnd: () => {
      if (start.current !== null && pulled.current >= PULL_DISTANCE_PX) onRefresh();
      start.current = null;
      pulled.current = 0;
    },
  };
}
