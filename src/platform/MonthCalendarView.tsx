/*
 * Draws a month grid with an agenda below it and turns pointer and keyboard input into selection,
 * month changes and reports to the caller. Events reach the view as an index snapshot from a store
 * connected to the data source, and both the cells and the agenda are drawn from that index. Drawn
 * elements carry data attributes instead of handlers of their own: the root element listens, works
 * out what was hit and passes it to one reporting function. That function reads the latest
 * rendered values through a ref, because timers and pointer events outlive the render that created
 * them.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { startOfDay } from 'date-fns';
import { agendaText, dateOfDayKey, dayKey, type CalendarEntry } from './monthCalendarEntries';
import {
  dayLabel,
  isInMonth,
  isWithinBounds,
  monthGrid,
  monthOf,
  monthTitle,
  shiftMonth,
  weekdayLetters,
  weekdayShort,
} from './monthCalendarGrid';
import { MonthCalendarStore } from './monthCalendarStore';
import { agendaOffsets, visibleSlots } from './monthCalendarAgenda';
import type {
  CalendarDataSource,
  CalendarRecord,
  CalendarTapDetails,
  CalendarTarget,
} from './monthCalendarTypes';
import './MonthCalendarView.css';

export type {
  CalendarChangeKind,
  CalendarColor,
  CalendarDataSource,
  CalendarRecord,
  CalendarTapDetails,
  CalendarTime,
} from './monthCalendarTypes';

/**
 * Each field replaces its default separately, so passing just a color keeps the default
 * background, weight and alignment. A field present with the value undefined still overrides the
 * default.
 */
export interface MonthCalendarHeaderStyle {
  backgroundColor?: string;
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
}

export interface MonthCalendarViewProps<R extends CalendarRecord> {
  /**
   * Keep this object the same between renders: a new identity makes the view disconnect its store
   * and connect it again.
   */
  dataSource: CalendarDataSource<R>;
  /** Day selected when the view is created; later values are ignored. Defaults to today. */
  initialSelectedDate?: Date;
  headerStyle?: MonthCalendarHeaderStyle;
  /** Colour of today's weekday letter and of the disc behind today's number. */
  todayHighlightColor?: string;
  /** Largest number of dots in a day cell. */
  maxIndicators?: number;
  /**
   * Also called for keyboard activation. Tapping a day outside the calendar's bounds selects it
   * without calling this.
   */
  onTap?: (details: CalendarTapDetails<R>) => void;
  /**
   * Called while the pointer is still down, once the delay has passed. A long press on a day
   * selects it too, and its release is not reported as a tap.
   */
  onLongPress?: (details: CalendarTapDetails<R>) => void;
  /** Clock used to find today. */
  now?: () => Date;
  className?: string;
}

const PINK_A200 = '#ff4081';
const PINK_500 = '#e91e63';
const DEFAULT_HEADER: MonthCalendarHeaderStyle = {
  backgroundColor: PINK_A200,
  color: '#000000',
  fontWeight: 'bold',
  textAlign: 'start',
};
const LONG_PRESS_MS = 500;
/**
 * Shared by two checks: how far a press may drift and still be a tap, and how near a click must be
 * to the release point to be swallowed.
 */
const MOVE_TOLERANCE_PX = 10;
const SWIPE_MIN_PX = 40;
const TRAILING_CLICK_MS = 350;
const WEEKDAY_LETTERS = weekdayLetters();
const systemClock = () => new Date();

/**
 * Cancels the click that a browser sends after a reported tap or long press, at the point
 * where the finger left: whatever the handler opened there (a dialog's backdrop, say) must not
 * take it for a tap. Clicks elsewhere, or later, pass.
 */
function swallowTrailingClick(x: number, y: number): void {
  const swallow = (e: MouseEvent) => {
    // A distant click passes and leaves the listener in place, so the expected click can still be
    // caught until the timeout.
    if (Math.hypot(e.clientX - x, e.clientY - y) > MOVE_TOLERANCE_PX) return;
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  // Runs after the first swallowed click or at the timeout, whichever comes first, so one release
  // cancels at most one click.
  const done = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  const timer = setTimeout(done, TRAILING_CLICK_MS);
  // Capturing on the window runs before listeners on elements further down, so stopping the event
  // here keeps it from reaching them.
  window.addEventListener('click', swallow, true);
}

type Hit =
  | { kind: 'header' }
  | { kind: 'weekday'; column: number }
  | { kind: 'cell'; day: number }
  | { kind: 'entry'; position: number }
  | { kind: 'agenda' };

/**
 * State of the one press being followed, from pointer down to release or cancel. The long-press
 * timer and the move and release handlers change or read the same object.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  hit: Hit | null;
  /**
   * Whether the press began inside the month area; a drag that began in the agenda never changes
   * the month.
   */
  inMonth: boolean;
  moved: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  longPressed: boolean;
}

/**
 * Finds the nearest marked ancestor of the event target. An entry button lies inside the agenda,
 * so a press on it gives the entry, while the space around it gives the agenda.
 */
function hitOf(target: EventTarget | null, root: HTMLElement): Hit | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest<HTMLElement>('[data-mcv]');
  // The nearest marked element may lie outside this view, for example when the view is nested in
  // another marked element; such a match is ignored.
  if (!el || !root.contains(el)) return null;
  switch (el.dataset.mcv) {
    case 'header':
      return { kind: 'header' };
    case 'weekday':
      return { kind: 'weekday', column: Number(el.dataset.column) };
    case 'cell':
      return { kind: 'cell', day: Number(el.dataset.day) };
    case 'entry':
      return { kind: 'entry', position: Number(el.dataset.position) };
    case 'agenda':
      return { kind: 'agenda' };
    default:
      return null;
  }
}

/**
 * A month of six weeks with coloured dots for the events of each day and, beneath it, the
 * agenda of the selected day. Reads its events through `dataSource` (see `MonthCalendarStore`)
 * and reports taps and long presses with the date, the records hit and the element hit.
 */
export function MonthCalendarView<R extends CalendarRecord>(props: MonthCalendarViewProps<R>) {
  const {
    dataSource,
    initialSelectedDate,
    headerStyle,
    todayHighlightColor = PINK_500,
    maxIndicators = 3,
    now = systemClock,
    className,
  } = props;

  // The lazy initializer creates one store per mounted view, which stays the same when the data
  // source changes.
  const [store] = useState(() => new MonthCalendarStore<R>());
  useLayoutEffect(() => {
    store.connect(dataSource);
    return () => store.disconnect();
  }, [store, dataSource]);
  const index = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // Selection and displayed month are separate states: changing the month keeps the selection, and
  // selecting a grey neighbouring day does not turn the page.
  const [selected, setSelected] = useState<Date | null>(() =>
    startOfDay(initialSelectedDate ?? now()),
  );
  const [month, setMonth] = useState<Date>(() => monthOf(initialSelectedDate ?? now()));

  const today = now();
  const todayKey = dayKey(today);
  const showingCurrentMonth = isInMonth(today, month);
  const grid = useMemo(() => monthGrid(month), [month]);
  const selectedKey = selected ? dayKey(selected) : null;
  // Null means no day is selected, while an empty list means a selected day without events; the
  // agenda shows a different text for each.
  const agenda = selectedKey === null ? null : index.indicatorsOn(selectedKey);

  const rootRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  // Direction of the latest month change, 1 or -1, left here for the animation effect, which
  // resets it to 0.
  const slide = useRef(0);

  // The gesture handlers run after renders (timers, pointer events); they read this.
  const latest = useRef({ props, index, grid, month, selected, agenda });
  // Has no dependency list, so it runs after every commit and the ref matches what is on screen.
  useLayoutEffect(() => {
    latest.current = { props, index, grid, month, selected, agenda };
  });

  // Builds the details for a hit and calls the matching handler. It keeps one identity for the
  // life of the view because everything that varies comes from the ref.
  const report = useCallback((hit: Hit, longPress: boolean) => {
    const { props, index, grid, month, selected, agenda } = latest.current;
    const handler = longPress ? props.onLongPress : props.onTap;
    let details: CalendarTapDetails<R> | null = null;
    // Without a selected day both the date and the records are null; with one, the records are a
    // list, possibly empty.
    const fromSelection = (targetElement: CalendarTarget, appointments: R[]) => ({
      date: selected,
      appointments: selected ? appointments : null,
      targetElement,
    });
    switch (hit.kind) {
      case 'header':
        details = { date: month, appointments: null, targetElement: 'header' };
        break;
      case 'weekday':
        // A weekday reports the date in the first row of the grid under it: column 2 gives
        // grid[2], which may belong to the previous month.
        details = {
          date: grid[hit.column] ?? null,
          appointments: null,
          targetElement: 'viewHeader',
        };
        break;
      case 'cell': {
        const day = dateOfDayKey(hit.day);
        setSelected(day);
        // The state change shows up only after the next render, so the ref is updated at once; an
        // entry or agenda hit reported before then would otherwise use the previous day.
        latest.current = { ...latest.current, selected: day, agenda: index.indicatorsOn(hit.day) };
        // The day stays selected, but leaving here skips the handler call below.
        if (!isWithinBounds(day)) return;
        const records = index.entriesOn(hit.day).map((entry) => entry.record);
        details = { date: day, appointments: records, targetElement: 'calendarCell' };
        break;
      }
      case 'entry': {
        // The position is looked up in the current agenda, not the one at pointer down. If the
        // list has shrunk meanwhile and nothing is there, the hit counts as the agenda itself.
        const entry = agenda?.[hit.position];
        details = entry
          ? fromSelection('appointment', [entry.record])
          : fromSelection('agenda', []);
        break;
      }
      case 'agenda':
        details = fromSelection('agenda', []);
        break;
    }
    handler?.(details);
  }, []);

  const changeMonth = useCallback((delta: number) => {
    // No result means there is no month to move to, and the view stays as it is.
    const next = shiftMonth(latest.current.month, delta);
    if (!next) return;
    slide.current = delta;
    setMonth(next);
  }, []);

  // Animates the new month after it is rendered. A delta of 1 starts the grid 24% to the right and
  // slides it left into place; -1 mirrors that. On mount the delta is 0, so nothing moves.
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
  }, [month]);

  // Forgets the press and stops its timer. It also serves pointer cancel, as when the browser
  // takes over a touch to scroll, and unmounting, so no long press fires afterwards.
  const endPress = useCallback(() => {
    const current = press.current;
    if (current?.timer) clearTimeout(current.timer);
    press.current = null;
  }, []);
  useEffect(() => endPress, [endPress]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores extra fingers and the secondary mouse buttons. Touch contact and the main mouse
    // button both report button 0.
    if (!e.isPrimary || e.button > 0 || !rootRef.current) return;
    endPress();
    const hit = hitOf(e.target, rootRef.current);
    const inMonth = e.target instanceof Element && !!e.target.closest('[data-mcv-swipe]');
    const started: Press = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      hit,
      inMonth,
      moved: false,
      timer: null,
      longPressed: false,
    };
    if (hit) {
      // The closure changes its own press object, so the release handler sees that the long press
      // was already reported.
      started.timer = setTimeout(() => {
        started.timer = null;
        started.longPressed = true;
        report(hit, true);
      }, LONG_PRESS_MS);
    }
    press.current = started;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId || current.moved) return;
    // Moving 6 px across and 8 px down is exactly 10 and still a tap; anything further cancels the
    // long press and makes the gesture a drag for good, even if the pointer returns.
    if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > MOVE_TOLERANCE_PX) {
      current.moved = true;
      if (current.timer) clearTimeout(current.timer);
      current.timer = null;
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId) return;
    // Clears the ref and the timer first; the local variable still holds the press and its flags
    // for the decisions below.
    endPress();
    if (current.longPressed) {
      swallowTrailingClick(e.clientX, e.clientY);
      return;
    }
    if (!current.moved) {
      if (current.hit) {
        report(current.hit, false);
        swallowTrailingClick(e.clientX, e.clientY);
      }
      return;
    }
    const dx = e.clientX - current.x;
    const dy = e.clientY - current.y;
    // A swipe must be long enough and clearly horizontal. With dx -60 and dy 30, 60 exceeds 45 and
    // the next month appears; with dy 40 the limit is 60 and nothing happens.
    if (current.inMonth && Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy) * 1.5) {
      changeMonth(dx < 0 ? 1 : -1);
    }
  };

  // Keyboard activation of a button (pointer input is handled through pointer events).
  const onClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    // Clicks made by keyboard have a detail of 0, those by pointer a count of at least 1. Without
    // this check a tap would be reported twice.
    if (e.detail !== 0 || !rootRef.current) return;
    const hit = hitOf(e.target, rootRef.current);
    if (hit) report(hit, false);
  };

  const header: CSSProperties = { ...DEFAULT_HEADER, ...headerStyle };

  return (
    <div
      ref={rootRef}
      className={className ? `mcv ${className}` : 'mcv'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endPress}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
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
                showingCurrentMonth && today.getDay() === column
                  ? { color: todayHighlightColor }
                  : undefined
              }
            >
              {letter}
            </div>
          ))}
        </div>
        <div className="mcv-grid" ref={gridRef}>
          {grid.map((day) => {
            // The day key identifies the cell for React, looks up its events and returns through
            // the data attribute when the cell is hit.
            const key = dayKey(day);
            return (
              <DayCell
                key={key}
                day={key}
                number={day.getDate()}
                outside={!isInMonth(day, month)}
                outOfBounds={!isWithinBounds(day)}
                isToday={key === todayKey}
                highlight={todayHighlightColor}
                count={index.entriesOn(key).length}
                dots={index.dotsOn(key, maxIndicators)}
              />
            );
          })}
        </div>
      </div>
      <Agenda
        selected={selected}
        isToday={selectedKey === todayKey}
        highlight={todayHighlightColor}
        entries={agenda}
        dayKeyOfSelection={selectedKey}
      />
    </div>
  );
}

/**
 * The memoized cell compares these props shallowly, so it skips rendering only if the dots array
 * also keeps its identity between renders.
 */
interface DayCellProps {
  day: number;
  number: number;
  outside: boolean;
  outOfBounds: boolean;
  isToday: boolean;
  highlight: string;
  /**
   * Number of entries on the day, used for the spoken label; it can exceed the number of dots.
   */
  count: number;
  dots: readonly CalendarEntry<unknown>[];
}

const DayCell = memo(function DayCell(p: DayCellProps) {
  const classes = ['mcv-cell'];
  if (p.outside) classes.push('mcv-cell--outside');
  if (p.outOfBounds) classes.push('mcv-cell--out-of-bounds');
  if (p.isToday) classes.push('mcv-cell--today');
  const dots = p.dots;
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-mcv="cell"
      data-day={p.day}
      aria-label={dayLabel(dateOfDayKey(p.day), p.count)}
      aria-current={p.isToday ? 'date' : undefined}
    >
      <span
        className="mcv-cell-number"
        style={p.isToday ? { backgroundColor: p.highlight } : undefined}
      >
        {p.number}
      </span>
      {dots.length > 0 && (
        <span className="mcv-dots" aria-hidden="true">
          {dots.map((entry, i) => (
            <span key={i} className="mcv-dot" style={{ backgroundColor: entry.color.toCss() }} />
          ))}
        </span>
      )}
    </button>
  );
});

interface AgendaProps {
  selected: Date | null;
  dayKeyOfSelection: number | null;
  isToday: boolean;
  highlight: string;
  entries: readonly CalendarEntry<unknown>[] | null;
}

/**
 * The list is keyed by day, so selecting another day mounts a new one, scrolled to the top, while
 * new entries for the same day keep the scroll position.
 */
const Agenda = memo(function Agenda(p: AgendaProps) {
  const key = p.dayKeyOfSelection;
  return (
    <div className="mcv-agenda" data-mcv="agenda">
      <div className="mcv-agenda-date">
        {p.selected && (
          <>
            <span className="mcv-agenda-weekday">{weekdayShort(p.selected)}</span>
            <span
              className={p.isToday ? 'mcv-agenda-day mcv-agenda-day--today' : 'mcv-agenda-day'}
              style={p.isToday ? { backgroundColor: p.highlight } : undefined}
            >
              {p.selected.getDate()}
            </span>
          </>
        )}
      </div>
      {key === null || !p.entries ? (
        <div className="mcv-agenda-list">
          <div className="mcv-agenda-placeholder">No selected date</div>
        </div>
      ) : p.entries.length === 0 ? (
        <div className="mcv-agenda-list">
          <div className="mcv-agenda-placeholder">No events</div>
        </div>
      ) : (
        <AgendaList key={key} entries={p.entries} day={key} />
      )}
    </div>
  );
});

const OVERSCAN_PX = 200;

/** The selected day's entries; only those near the visible part of the list are drawn. */
function AgendaList(p: { entries: readonly CalendarEntry<unknown>[]; day: number }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Stays 0 until the layout effect measures the element, before the first paint. Without
  // ResizeObserver that first measurement is kept.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Offsets are cumulative, with one more element than there are slots. With offsets 0, 50, 100,
  // 150 and only slot 1 drawn, from is 1 and to is 2, so the spacers are 50 above and 150 - 100 =
  // 50 below, keeping the scroll height constant.
  const offsets = useMemo(() => agendaOffsets(p.entries), [p.entries]);
  const { from, to } = visibleSlots(offsets, scrollTop, height, OVERSCAN_PX);
  const total = offsets[offsets.length - 1];
  const slots = [];
  for (let position = from; position < to; position++) {
    slots.push(
      <AgendaEntry key={position} entry={p.entries[position]} day={p.day} position={position} />,
    );
  }
  return (
    <div
      ref={listRef}
      className="mcv-agenda-list"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: offsets[from] }} />
      {slots}
      <div style={{ height: total - offsets[to] }} />
    </div>
  );
}

/**
 * The position in the data attribute must be the index in the full agenda, not among the drawn
 * slots, because the reporting function looks the entry up by it.
 */
const AgendaEntry = memo(function AgendaEntry(p: {
  entry: CalendarEntry<unknown>;
  day: number;
  position: number;
}) {
  // The text depends on the day as well as the entry, so an entry spanning several days can read
  // differently on each.
  const text = agendaText(p.entry, p.day);
  const box = { backgroundColor: p.entry.color.toCss() };
  return (
    <button type="button" className="mcv-entry" data-mcv="entry" data-position={p.position}>
      {text.kind === 'sameDay' ? (
        <span className="mcv-entry-box mcv-entry-box--day" style={box}>
          <span className="mcv-entry-subject">{text.subject}</span>
          <span className="mcv-entry-times">{text.times}</span>
        </span>
      ) : (
        <span className="mcv-entry-box mcv-entry-box--span" style={box}>
          <span className="mcv-entry-subject">{text.text}</span>
          {text.continues && (
            <span className="mcv-entry-arrow" aria-hidden="true">
              →
            </span>
          )}
        </span>
      )}
    </button>
  );
});
