import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { nextTask, type MonthCalendarStore } from './store';
import type { CalendarRecord } from './types';

/**
 * The store's entries, each change rendered as a transition: a new month full of events is
 * drawn in slices that leave the browser free between them, not in one long task. `read`
 * turns true with the first full read.
 */
export function useTransitionedSnapshot<R extends CalendarRecord>(store: MonthCalendarStore<R>) {
  const [shown, setShown] = useState(() => ({ index: store.getSnapshot(), read: false }));
  useLayoutEffect(
    () =>
      store.subscribe(() =>
        startTransition(() => setShown({ index: store.getSnapshot(), read: true })),
      ),
    [store],
  );
  return shown;
}

/** Weeks in the month grid. */
export const WEEKS = 6;
const WEEKS_PER_STEP = 2;
/**
 * The first view's first render (the empty month, its code run for the first time) tells how
 * quick the device is: 4–8 ms where CPU-throttled runs at 4× take 15–30 ms. Where it is this
 * quick, every view draws its month in one render: its layout then stays well inside a long
 * task's 50 ms, and the steps would only add renders, tasks and frames. Later views' first
 * renders, their code warm, are much quicker on any device (1–10 ms at 4×), so the verdict is
 * kept from the first.
 */
const ONE_STEP_FIRST_RENDER_MS = 10;
let quickDevice: boolean | null = null;

/**
 * How many weeks of the month to draw, and whether they are still hidden. On a quick device
 * (see `ONE_STEP_FIRST_RENDER_MS`) the month waits for the first full read and is then drawn
 * and shown with its events in one render. Elsewhere the weeks are drawn hidden before the read
 * ends, a few at a time, each step a transition of its own, so that no task lays out the whole
 * month; when the read and the weeks are both done, the month is laid out hidden with its
 * events in one task and shown after it.
 */
export function usePendingWeeks(read: boolean): { weeks: number; pending: boolean } {
  const [weeks, setWeeks] = useState(0);
  const [shown, setShown] = useState(false);
  const [createdAt] = useState(() => performance.now());
  // Set once, by the first view's first commit, before any later render.
  const oneStep = quickDevice === true;
  const drawn = read && weeks >= WEEKS;
  useLayoutEffect(() => {
    quickDevice ??= performance.now() - createdAt <= ONE_STEP_FIRST_RENDER_MS;
  }, [createdAt]);
  useEffect(() => {
    if (weeks < WEEKS && !quickDevice)
      startTransition(() => setWeeks(Math.min(WEEKS, weeks + WEEKS_PER_STEP)));
  }, [weeks]);
  useEffect(() => {
    if (oneStep || !drawn || shown) return;
    // The layout in a task of its own, not in a frame waited for: the frame that shows the
    // month then only restyles and paints, and no vsync is waited for in between.
    return nextTask(() => {
      void document.body.offsetHeight;
      startTransition(() => setShown(true));
    });
  }, [oneStep, drawn, shown]);
  if (oneStep) return { weeks: read ? WEEKS : 0, pending: !read };
  return { weeks, pending: !shown };
}
