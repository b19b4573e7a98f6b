import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { WheelMotion, type WheelStep } from './WheelMotion';
import type { WheelShape } from './wheelRows';

/** Height of one wheel item in CSS pixels. */
export const ITEM_PX = 40;

// A pause with no finger down is a rest too: where the browser has no `scrollend`, and when
// a finger lifts from a wheel it had held still.
const HAS_SCROLLEND = typeof window !== 'undefined' && 'onscrollend' in window;
const REST_PAUSE_MS = 150;

export interface WheelReports {
  /** Each item the wheel moves to, by index, in the order passed. */
  onMove: (index: number) => void;
  /** The item the user brought the wheel to rest on. */
  onRest: (index: number) => void;
}

/**
 * The scrolling of one wheel. The browser scrolls (snapping, momentum); `WheelMotion` says
 * what that means, and this reports it and moves the element where the motion says.
 */
export function useWheelScroll(shape: WheelShape, valueIndex: number, reports: WheelReports) {
  const scroller = useRef<HTMLDivElement>(null);
  const [motion] = useState(() => new WheelMotion(shape, valueIndex));
  const [centre, setCentre] = useState(motion.row);
  const [rests, setRests] = useState(0);
  const latest = useRef(reports);
  latest.current = reports;
  const touch = useRef({ down: false, timer: 0 });
  const offset = () => (scroller.current?.scrollTop ?? 0) / ITEM_PX;
  const report = (rows: number[]) => {
    for (const r of rows) latest.current.onMove(r % shape.count);
  };

  const follow = useCallback(
    (step: WheelStep) => {
      const el = scroller.current;
      if (!el || !step) return;
      if ('turnTo' in step) el.scrollTo({ top: step.turnTo * ITEM_PX, behavior: 'smooth' });
      else el.scrollTop = step.jumpTo * ITEM_PX;
      setCentre(motion.row);
    },
    [motion],
  );

  useLayoutEffect(() => follow({ jumpTo: motion.row }), [follow, motion]);
  useLayoutEffect(() => follow(motion.align(valueIndex)), [follow, motion, valueIndex, rests]);
  useEffect(() => () => clearTimeout(touch.current.timer), []);

  const rest = () => {
    if (touch.current.down) return;
    const by = motion.rested(offset());
    if (by === 'user') latest.current.onRest(motion.row % shape.count);
    if (by) setRests((n) => n + 1);
  };
  const restAfterPause = (unlessScrollEnds: boolean) => {
    clearTimeout(touch.current.timer);
    if (!(unlessScrollEnds && HAS_SCROLLEND)) {
      touch.current.timer = window.setTimeout(rest, REST_PAUSE_MS);
    }
  };
  const onTouch = (down: boolean) => {
    touch.current.down = down;
    if (down) motion.takeOver();
    else restAfterPause(false);
  };

  const handlers = {
    onScroll: () => {
      report(motion.scrolled(offset()));
      setCentre(motion.row);
      restAfterPause(true);
    },
    onScrollEnd: rest,
    onKeyDown: (e: KeyboardEvent) => {
      const passed = motion.keyed(e.key);
      if (passed === null) return;
      e.preventDefault();
      if (passed.length === 0) return;
      report(passed);
      follow({ jumpTo: motion.row });
      latest.current.onRest(motion.row % shape.count);
      setRests((n) => n + 1);
    },
    onWheel: () => motion.takeOver(),
    onTouchStart: () => onTouch(true),
    onTouchEnd: () => onTouch(false),
  };
  /** A tap on a row scrolls it to the middle, reported on the way as a drag is. */
  const tapRow = useCallback(
    (row: number) => {
      if (motion.tapped(row))
        scroller.current?.scrollTo({ top: row * ITEM_PX, behavior: 'smooth' });
    },
    [motion],
  );
  return { scroller, centre, handlers, tapRow };
}
