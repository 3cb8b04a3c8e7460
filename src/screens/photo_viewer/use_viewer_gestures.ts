/*
 * Turns raw pointer events into a scale and offset for the caller to draw, plus tap and swipe
 * callbacks. The pointers now down and the starting values of the gesture sit in refs, written
 * without a render, while scale and offset are state. A press records the baseline, moves are
 * measured against it, and the lift of the last pointer decides between a tap, a page turn and
 * nothing.
 */
import { useRef, useState, type PointerEvent } from 'react';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
/** Sideways travel, in pixels, that turns the page when the photo is not zoomed. */
const SWIPE_DISTANCE = 50;
/** Travel below which a press counts as a tap. */
const TAP_SLOP = 8;

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pinch zoom, panning while zoomed, sideways swipes between pages and taps, from pointer events
 * (touch, pen and mouse alike). A new page starts unzoomed.
 */
export function useViewerGestures(handlers: { onSwipe(direction: 1 | -1): void; onTap(): void }) {
  const [view, setView] = useState({ scale: 1, offset: { x: 0, y: 0 } });
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef({
    start: { x: 0, y: 0 },
    moved: false,
    pinchFrom: 0,
    scaleFrom: 1,
    offsetFrom: { x: 0, y: 0 },
    pinched: false,
  });

  const reset = () => setView({ scale: 1, offset: { x: 0, y: 0 } });

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    // Only the first pointer sets the start and clears the flags; a second one adds pinch values
    // to the same gesture.
    if (pointers.current.size === 1) {
      g.start = { x: event.clientX, y: event.clientY };
      g.moved = false;
      g.pinched = false;
      g.offsetFrom = view.offset;
    } else if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      g.pinchFrom = distance(a, b);
      g.scaleFrom = view.scale;
      g.pinched = true;
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    // The test for zero keeps two pointers that began on one spot from dividing by zero.
    if (pointers.current.size >= 2 && g.pinchFrom > 0) {
      const [a, b] = [...pointers.current.values()];
      // From scale 2, a spread growing from 100 to 150 pixels gives 3; at 250 it gives 5, held to
      // 4.
      const scale = clampScale((g.scaleFrom * distance(a, b)) / g.pinchFrom);
      setView((now) => ({ ...now, scale }));
      g.moved = true;
      return;
    }
    const dx = event.clientX - g.start.x;
    const dy = event.clientY - g.start.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    // After a pinch the finger still down does not pan, as the start may be the other finger's.
    if (view.scale > 1 && !g.pinched) {
      setView((now) => ({ ...now, offset: { x: g.offsetFrom.x + dx, y: g.offsetFrom.y + dy } }));
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    const g = gesture.current;
    const had = pointers.current.delete(event.pointerId);
    if (!had || pointers.current.size > 0) return;
    const dx = event.clientX - g.start.x;
    if (!g.moved) {
      handlers.onTap();
      return;
    }
    // A lift 60 pixels left of the start has dx -60 and sends 1; 40 pixels sends nothing.
    if (!g.pinched && view.scale <= 1 && Math.abs(dx) >= SWIPE_DISTANCE) {
      reset();
      handlers.onSwipe(dx < 0 ? 1 : -1);
    }
  };

  const onPointerCancel = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
  };

  return {
    scale: view.scale,
    offset: view.offset,
    reset,
    bind: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
  };
}
