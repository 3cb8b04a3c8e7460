import { useEffect, useState } from 'react';

/**
 * Marks a screen's main button, or the bar that holds it, so a snack bar never covers it:
 * spread it onto the element (`<Button {...mainAction}>`).
 */
export const mainAction = { 'data-main-action': '' } as const;

/** The gap kept between a lifted snack bar and the main button under it. */
const GAP_PX = 8;

/** A snack bar sits in this much of the bottom of the window. */
const SNACK_BAR_ZONE_PX = 120;

interface Span {
  top: number;
  bottom: number;
}

/**
 * How far above the window's bottom edge a snack bar must sit to clear every main button in the
 * bottom zone, or null when none is there.
 */
export function snackBarLift(actions: readonly Span[], viewportHeight: number): number | null {
  let highestTop: number | null = null;
  for (const { top, bottom } of actions) {
    const onScreen = bottom > 0 && top < viewportHeight;
    if (!onScreen || bottom < viewportHeight - SNACK_BAR_ZONE_PX) continue;
    highestTop = highestTop === null ? top : Math.min(highestTop, top);
  }
  return highestTop === null ? null : Math.max(0, viewportHeight - highestTop) + GAP_PX;
}

function measure(): number | null {
  const marked = document.querySelectorAll<HTMLElement>('[data-main-action]');
  const spans = [...marked]
    .filter((element) => element.getClientRects().length > 0)
    .map((element) => element.getBoundingClientRect());
  return snackBarLift(spans, window.innerHeight);
}

/** The lift of a snack bar while it shows, measured again as the page scrolls or resizes. */
export function useMainActionClearance(): number | null {
  const [lift, setLift] = useState<number | null>(null);
  useEffect(() => {
    const update = () => setLift(measure());
    update();
    window.addEventListener('scroll', update, true);
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('scroll', update, true);
      window.removeEventListener('resize', update);
    };
  }, []);
  return lift;
}
