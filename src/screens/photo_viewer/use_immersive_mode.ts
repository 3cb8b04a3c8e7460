import { useEffect, useRef } from 'react';

/**
 * Full screen for the viewer. Browsers allow it only in answer to a gesture, so it starts at the
 * first tap; where it is refused the viewer still covers the whole window. It ends, when the
 * viewer started it, as the viewer closes.
 */
export function useImmersiveMode(): { enter(): void } {
  const entered = useRef(false);
  useEffect(
    () => () => {
      if (entered.current && typeof document !== 'undefined' && document.fullscreenElement)
        // Leaving a screen that already left full screen is no failure.
        void document.exitFullscreen().catch(() => undefined);
    },
    [],
  );
  return {
    enter: () => {
      if (entered.current || typeof document === 'undefined') return;
      const root = document.documentElement;
      if (typeof root.requestFullscreen !== 'function' || document.fullscreenElement) return;
      entered.current = true;
      // Refused (no gesture, or not allowed here): the full-window view stays as it is.
      void root.requestFullscreen().catch(() => {
        entered.current = false;
      });
    },
  };
}
