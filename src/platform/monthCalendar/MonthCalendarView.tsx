import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type CSSProperties,
  type RefObject,
} from 'react';
import { startOfDay } from 'date-fns';
import { monthTitle, weekdayInitials } from '../dateTexts';
import { Agenda } from './Agenda';
import { DayCell } from './DayCell';
import { deleteKeyPress } from './deleteKey';
import { dateOfDayKey, dayKey, type CalendarEntryIndex } from './entries';
import { isInMonth, isWithinBounds, monthGrid, monthOf, shiftMonth } from './grid';
import { hitOf, inMonth, type Hit } from './hits';
import { MonthCalendarStore, nextTask } from './store';
import type { CalendarDataSource, CalendarRecord, CalendarTapDetails } from './types';
import { usePressGestures } from './usePressGestures';
import './MonthCalendarView.css';

export interface MonthCalendarHeaderStyle {
  backgroundColor?: string;
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
}

export interface MonthCalendarViewProps<R extends CalendarRecord> {
  dataSource: CalendarDataSource<R>;
  /** Day selected when the view is created; later values are ignored. Defaults to today. */
  initialSelectedDate?: Date;
  headerStyle?: MonthCalendarHeaderStyle;
  /** Colour of today's weekday letter and of the disc behind today's number. */
  todayHighlightColor?: string;
  /** Largest number of dots in a day cell. */
  maxIndicators?: number;
  onTap?: (details: CalendarTapDetails<R>) => void;
  onLongPress?: (details: CalendarTapDetails<R>) => void;
  /** Clock used to find today. */
  now?: () => Date;
  className?: string;
}

const DEFAULT_HEADER: MonthCalendarHeaderStyle = {
  backgroundColor: 'var(--zv-pink-a200)',
  color: '#000000',
  fontWeight: 'bold',
  textAlign: 'start',
};
const WEEKDAY_LETTERS = weekdayInitials();
const systemClock = () => new Date();

interface Shown<R> {
  index: CalendarEntryIndex<R>;
  grid: Date[];
  month: Date;
  selected: Date | null;
}

/** What a tap or long press on `hit` reports, given what the view shows. */
function detailsOf<R>(hit: Hit, shown: Shown<R>, day: Date | null): CalendarTapDetails<R> {
  const { grid, month, selected, index } = shown;
  const fromSelection = (targetElement: 'agenda' | 'appointment', appointments: R[]) => ({
    date: selected,
    appointments: selected ? appointments : null,
    targetElement,
  });
  switch (hit.kind) {
    case 'header':
      return { date: month, appointments: null, targetElement: 'header' };
    case 'weekday':
      return { date: grid[hit.column] ?? null, appointments: null, targetElement: 'viewHeader' };
    case 'cell':
      return {
        date: day,
        appointments: index.entriesOn(hit.day).map((entry) => entry.record),
        targetElement: 'calendarCell',
      };
    case 'entry': {
      const entry = selected ? index.indicatorsOn(dayKey(selected))[hit.position] : undefined;
      return entry ? fromSelection('appointment', [entry.record]) : fromSelection('agenda', []);
    }
    case 'agenda':
      return fromSelection('agenda', []);
  }
}

/**
 * The store's entries, each change rendered as a transition: a new month full of events is
 * drawn in slices that leave the browser free between them, not in one long task. `read`
 * turns true with the first full read.
 */
function useTransitionedSnapshot<R extends CalendarRecord>(store: MonthCalendarStore<R>) {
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

const WEEKS = 6;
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
function usePendingWeeks(read: boolean): { weeks: number; pending: boolean } {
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

/** Slides the grid in from the side it came from after a change of month. */
function useMonthSlide(month: Date, gridRef: RefObject<HTMLDivElement | null>) {
  const slide = useRef(0);
  useEffect(() => {
    const delta = slide.current;
    slide.current = 0;
    const el = gridRef.current;
    if (!delta || !el || typeof el.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    el.animate(
      [
        { transform: `translateX(${delta > 0 ? 24 : -24}%)`, opacity: 0.4 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: 160, easing: 'ease-out' },
    );
  }, [month, gridRef]);
  return slide;
}

/**
 * A month of six weeks with coloured dots for the events of each day and, beneath it, the
 * agenda of the selected day. Reads its events through `dataSource` (see `MonthCalendarStore`)
 * and reports taps and long presses with the date, the records hit and the element hit.
 */
export function MonthCalendarView<R extends CalendarRecord>(props: MonthCalendarViewProps<R>) {
  const { dataSource, initialSelectedDate, now = systemClock } = props;
  const [store] = useState(() => new MonthCalendarStore<R>());
  useLayoutEffect(() => {
    store.connect(dataSource);
    return () => store.disconnect();
  }, [store, dataSource]);
  const { index, read } = useTransitionedSnapshot(store);
  const { weeks, pending } = usePendingWeeks(read);

  const [selected, setSelected] = useState<Date | null>(() =>
    startOfDay(initialSelectedDate ?? now()),
  );
  const [month, setMonth] = useState<Date>(() => monthOf(initialSelectedDate ?? now()));
  const grid = useMemo(() => monthGrid(month), [month]);

  const rootRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const slide = useMonthSlide(month, gridRef);

  // Gesture handlers run after renders (timers, pointer events); they read this.
  const latest = useRef({ props, shown: { index, grid, month, selected } as Shown<R> });
  useLayoutEffect(() => {
    latest.current = { props, shown: { index, grid, month, selected } };
  });

  const report = useCallback((hit: Hit, longPress: boolean) => {
    const { props, shown } = latest.current;
    let day: Date | null = null;
    if (hit.kind === 'cell') {
      day = dateOfDayKey(hit.day);
      setSelected(day);
      latest.current = { props, shown: { ...shown, selected: day } };
      if (!isWithinBounds(day)) return;
    }
    (longPress ? props.onLongPress : props.onTap)?.(detailsOf(hit, latest.current.shown, day));
  }, []);

  const gestures = usePressGestures<Hit>({
    hitOf: (target) => (rootRef.current ? hitOf(target, rootRef.current) : null),
    swipeableAt: inMonth,
    onPress: report,
    onSwipe: (delta) => {
      const next = shiftMonth(latest.current.shown.month, delta);
      if (!next) return;
      slide.current = delta;
      setMonth(next);
    },
  });

  return (
    <div
      ref={rootRef}
      className={props.className ? `mcv ${props.className}` : 'mcv'}
      {...gestures}
      // Keyboard activation of a button (pointer input is handled through pointer events).
      onClick={(e) => {
        if (e.detail !== 0 || !rootRef.current) return;
        const hit = hitOf(e.target, rootRef.current);
        if (hit) report(hit, false);
      }}
      onKeyDown={(e) => {
        if (!rootRef.current) return;
        const { index } = latest.current.shown;
        const hit = deleteKeyPress(
          e.key,
          hitOf(e.target, rootRef.current),
          (day) => index.entriesOn(day).length,
        );
        if (hit) report(hit, true);
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <MonthGrid
        {...props}
        month={month}
        grid={weeks < WEEKS ? grid.slice(0, weeks * 7) : grid}
        index={index}
        gridRef={gridRef}
        pending={pending}
      />
      <Agenda
        selected={selected}
        isToday={selected !== null && dayKey(selected) === dayKey(now())}
        highlight={props.todayHighlightColor ?? 'var(--zv-pink-500)'}
        index={index}
        dayKeyOfSelection={selected ? dayKey(selected) : null}
        pending={pending}
      />
    </div>
  );
}

interface MonthGridProps<R> extends MonthCalendarViewProps<R & CalendarRecord> {
  month: Date;
  grid: Date[];
  index: CalendarEntryIndex<R>;
  gridRef: RefObject<HTMLDivElement | null>;
  pending: boolean;
}

/** The header, the weekday letters and the six weeks of the month shown. */
function MonthGrid<R>(p: MonthGridProps<R>) {
  const { month, grid, index, maxIndicators = 3, now = systemClock } = p;
  const highlight = p.todayHighlightColor ?? 'var(--zv-pink-500)';
  const today = now();
  const todayKey = dayKey(today);
  const showingCurrentMonth = isInMonth(today, month);
  const header: CSSProperties = { ...DEFAULT_HEADER, ...p.headerStyle };
  return (
    <div className="mcv-month" data-mcv-swipe="">
      <div className="mcv-header" data-mcv="header" style={header} aria-live="polite">
        {monthTitle(month)}
      </div>
      <div className="mcv-weekdays">
        {WEEKDAY_LETTERS.map((letter, column) => (
          <div
            key={column}
            className="mcv-weekday"
            data-mcv="weekday"
            data-column={column}
            style={
              showingCurrentMonth && today.getDay() === column ? { color: highlight } : undefined
            }
          >
            {letter}
          </div>
        ))}
      </div>
      <div className={p.pending ? 'mcv-grid mcv-pending' : 'mcv-grid'} ref={p.gridRef}>
        {grid.map((day) => {
          const key = dayKey(day);
          return (
            <DayCell
              key={key}
              day={key}
              number={day.getDate()}
              outside={!isInMonth(day, month)}
              outOfBounds={!isWithinBounds(day)}
              isToday={key === todayKey}
              highlight={highlight}
              index={index}
              maxIndicators={maxIndicators}
            />
          );
        })}
      </div>
    </div>
  );
}
