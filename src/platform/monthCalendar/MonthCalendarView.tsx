import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { startOfDay } from 'date-fns';
import { monthTitle, weekdayFullNames, weekdayInitials } from '../dateTexts';
import { Agenda } from './Agenda';
import { DayCell } from './DayCell';
import { dayForKey, tabStopDay } from './dayNavigation';
import { deleteKeyPress } from './deleteKey';
import { dateOfDayKey, dayKey } from './dayKeys';
import type { CalendarEntryIndex } from './entryIndex';
import { isInMonth, isWithinBounds, monthGrid, monthOf, shiftMonth } from './grid';
import { detailsOf, hitOf, inMonth, type Hit, type Shown } from './hits';
import { MonthCalendarStore } from './store';
import { usePendingWeeks, useTransitionedSnapshot, WEEKS } from './usePacedMonth';
import { useMonthSlide } from './useMonthSlide';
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
  /** Level of the month's title among the page's headings. Defaults to 2. */
  titleLevel?: 1 | 2 | 3 | 4 | 5 | 6;
  /** Colour of today's weekday letter and of the disc behind today's number. */
  todayHighlightColor?: string;
  /** Largest number of dots in a day cell. */
  maxIndicators?: number;
  /** Read by screen readers after an agenda entry the source calls pending (`isPending`). */
  pendingText?: string;
  /**
   * Also called when a button in the view is activated from the keyboard.
   */
  onTap?: (details: CalendarTapDetails<R>) => void;
  /**
   * Also called for a key press that `deleteKeyPress` turns into a hit.
   */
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
const WEEKDAY_NAMES = weekdayFullNames();
const DAYS_PER_WEEK = 7;
const systemClock = () => new Date();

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

  // The day cell last focused or moved to by a key, whose cell keeps the one tab stop.
  const [focused, setFocused] = useState<number | null>(null);
  const tabStop = dayKey(
    tabStopDay(focused === null ? null : dateOfDayKey(focused), selected, month, grid),
  );
  // A day moved to by a key, focused once its cell is drawn.
  const focusNext = useRef<number | null>(null);
  useLayoutEffect(() => {
    const key = focusNext.current;
    const cell = key === null ? null : rootRef.current?.querySelector<HTMLElement>(cellAt(key));
    if (!cell) return;
    focusNext.current = null;
    if (document.activeElement !== cell) cell.focus();
  });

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

  /** Moves the focus to `day`, turning the month as a swipe does when the day is not in it. */
  const moveTo = (from: number, day: Date) => {
    // At a bound, or Home on a Sunday: the focus stays where it is.
    if (dayKey(day) === from) return;
    const shown = latest.current.shown.month;
    focusNext.current = dayKey(day);
    setFocused(dayKey(day));
    if (isInMonth(day, shown)) return;
    slide.current = day.getTime() > shown.getTime() ? 1 : -1;
    setMonth(monthOf(day));
  };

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
      onFocus={(e) => {
        // Focused otherwise (a tap, Tab) before a key's day was drawn: that day waits no more.
        focusNext.current = null;
        const hit = rootRef.current && hitOf(e.target, rootRef.current);
        if (hit?.kind === 'cell') setFocused(hit.day);
      }}
      onKeyDown={(e) => {
        if (!rootRef.current) return;
        const target = hitOf(e.target, rootRef.current);
        if (target?.kind === 'cell') {
          // Enter and Space select the day as a tap does; the others move the focus.
          const activates = (e.key === 'Enter' || e.key === ' ') && !e.altKey && !e.metaKey;
          const day = activates ? null : dayForKey(e, dateOfDayKey(target.day));
          if (activates || day) e.preventDefault();
          if (activates) report(target, false);
          if (day) moveTo(target.day, day);
          if (activates || day) return;
        }
        const { index } = latest.current.shown;
        const hit = deleteKeyPress(e.key, target, (day) => index.entriesOn(day).length);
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
        selectedKey={selected ? dayKey(selected) : null}
        tabStop={tabStop}
      />
      <Agenda
        selected={selected}
        isToday={selected !== null && dayKey(selected) === dayKey(now())}
        highlight={props.todayHighlightColor ?? 'var(--zv-pink-500)'}
        index={index}
        dayKeyOfSelection={selected ? dayKey(selected) : null}
        pending={pending}
        pendingText={props.pendingText}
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
  selectedKey: number | null;
  tabStop: number;
}

const cellAt = (key: number) => `[data-mcv="cell"][data-day="${key}"]`;

/**
 * The month's title, a heading, and the grid it names: the weekday letters as column headers
 * and the six weeks of the month shown as rows of day cells.
 */
function MonthGrid<R>(p: MonthGridProps<R>) {
  const { month, grid, index, maxIndicators = 3, now = systemClock } = p;
  const highlight = p.todayHighlightColor ?? 'var(--zv-pink-500)';
  const today = now();
  const todayKey = dayKey(today);
  const showingCurrentMonth = isInMonth(today, month);
  const header: CSSProperties = { ...DEFAULT_HEADER, ...p.headerStyle };
  const titleId = useId();
  const Title = `h${p.titleLevel ?? 2}` as const;
  const weeks: Date[][] = [];
  for (let i = 0; i < grid.length; i += DAYS_PER_WEEK) weeks.push(grid.slice(i, i + DAYS_PER_WEEK));
  return (
    <div className="mcv-month" data-mcv-swipe="" lang="en">
      <Title
        id={titleId}
        className="mcv-header"
        data-mcv="header"
        style={header}
        aria-live="polite"
      >
        {monthTitle(month)}
      </Title>
      <div className="mcv-table" role="grid" aria-labelledby={titleId}>
        <div className="mcv-weekdays" role="row">
          {WEEKDAY_LETTERS.map((letter, column) => (
            <div
              key={column}
              className="mcv-weekday"
              role="columnheader"
              aria-label={WEEKDAY_NAMES[column]}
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
        <div
          className={p.pending ? 'mcv-grid mcv-pending' : 'mcv-grid'}
          role="rowgroup"
          ref={p.gridRef}
        >
          {weeks.map((week, row) => (
            <div key={row} className="mcv-week" role="row">
              {week.map((day) => {
                const key = dayKey(day);
                return (
                  <DayCell
                    key={key}
                    day={key}
                    number={day.getDate()}
                    outside={!isInMonth(day, month)}
                    outOfBounds={!isWithinBounds(day)}
                    isToday={key === todayKey}
                    selected={key === p.selectedKey}
                    tabStop={key === p.tabStop}
                    highlight={highlight}
                    index={index}
                    maxIndicators={maxIndicators}
                  />
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
