import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { swipeDirection } from '../useSwipe';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;
const TRAILING_CLICK_MS = 350;

/**
 * Cancels the click that a browser sends after a reported tap or long press, at the point
 * where the finger left: whatever the handler opened there (a dialog's backdrop, say) must not
 * take it for a tap. Clicks elsewhere, or later, pass.
 */
function swallowTrailingClick(x: number, y: number): void {
  const swallow = (e: MouseEvent) => {
    if (Math.hypot(e.clientX - x, e.clientY - y) > MOVE_TOLERANCE_PX) return;
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  const timer = setTimeout(done, TRAILING_CLICK_MS);
  window.addEventListener('click', swallow, true);
}

interface Press<H> {
  pointerId: number;
  x: number;
  y: number;
  hit: H | null;
  swipeable: boolean;
  moved: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  longPressed: boolean;
}

export interface PressGestureOptions<H> {
  /** What the pointer went down on, or null for nothing that reports. */
  hitOf: (target: EventTarget | null) => H | null;
  /** Whether a drag from this target may be a swipe. */
  swipeableAt: (target: EventTarget | null) => boolean;
  onPress: (hit: H, longPress: boolean) => void;
  /** 1 leftwards (next), -1 rightwards (previous). */
  onSwipe: (direction: 1 | -1) => void;
}

/**
 * Taps, long presses (held still for half a second) and horizontal swipes from one pointer
 * at a time. A press that moves beyond a small tolerance is neither a tap nor a long press.
 */
export function usePressGestures<H>(options: PressGestureOptions<H>) {
  // The handlers run after renders (timers, pointer events); they read this.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const press = useRef<Press<H> | null>(null);

  const endPress = useCallback(() => {
    const current = press.current;
    if (current?.timer) clearTimeout(current.timer);
    press.current = null;
  }, []);
  useEffect(() => endPress, [endPress]);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!e.isPrimary || e.button > 0) return;
    endPress();
    const hit = latest.current.hitOf(e.target);
    const started: Press<H> = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      hit,
      swipeable: latest.current.swipeableAt(e.target),
      moved: false,
      timer: null,
      longPressed: false,
    };
    if (hit !== null) {
      started.timer = setTimeout(() => {
        started.timer = null;
        started.longPressed = true;
        latest.current.onPress(hit, true);
      }, LONG_PRESS_MS);
    }
    press.current = started;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId || current.moved) return;
    if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > MOVE_TOLERANCE_PX) {
      current.moved = true;
      if (current.timer) clearTimeout(current.timer);
      current.timer = null;
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId) return;
    endPress();
    if (current.longPressed) {
      swallowTrailingClick(e.clientX, e.clientY);
      return;
    }
    if (!current.moved) {
      if (current.hit !== null) {
        latest.current.onPress(current.hit, false);
        swallowTrailingClick(e.clientX, e.clientY);
      }
      return;
    }
    const direction = swipeDirection(e.clientX - current.x, e.clientY - current.y);
    if (current.swipeable && direction !== 0) latest.current.onSwipe(direction);
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: endPress };
}
