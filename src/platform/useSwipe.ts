import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** Shortest horizontal travel that counts as a swipe. */
const SWIPE_MIN_PX = 40;

/**
 * The direction of a finished drag: 1 for a swipe leftwards (to what comes next), -1
 * rightwards, 0 when it is no swipe — too short, or not clearly horizontal.
 */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy) * 1.5) return 0;
  return dx < 0 ? 1 : -1;
}

export interface SwipeHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: () => void;
}

/**
 * Horizontal swipes over an element. `onSwipe` gets the direction (see `swipeDirection`).
 * `takeSwipe()` tells, once, whether the last gesture was a swipe, so that the click a
 * browser sends after it can be ignored.
 */
export function useSwipe(onSwipe: (direction: 1 | -1) => void): {
  handlers: SwipeHandlers;
  takeSwipe: () => boolean;
} {
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const report = useRef(onSwipe);
  report.current = onSwipe;
  const handlers = useRef<SwipeHandlers>({
    onPointerDown: (e) => {
      start.current = { x: e.clientX, y: e.clientY };
      swiped.current = false;
    },
    onPointerUp: (e) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const direction = swipeDirection(e.clientX - s.x, e.clientY - s.y);
      if (direction === 0) return;
      swiped.current = true;
      report.current(direction);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  }).current;
  const takeSwipe = () => {
    const was = swiped.current;
    swiped.current = false;
    return was;
  };
  return { handlers, takeSwipe };
}
