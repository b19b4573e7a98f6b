import { useState } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption, IonPopover } from '@ionic/react';
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import {
  amPmSwitched,
  clampMonth,
  compareDays,
  compareMonths,
  dayTapped,
  daysInMonth,
  fieldsOf,
  fromTwelveHour,
  isDayOutOfBounds,
  leadingBlanks,
  isHalfDimmed,
  isHourDimmed,
  isMinuteDimmed,
  monthWheelMoved,
  nextMonth,
  previousMonth,
  timeWheelMoved,
  toTwelveHour,
  type PickerDateTime,
  type PickerFields,
  type YearMonth,
} from './rules';
import {
  dateLabel,
  dateTimeText,
  deviceUses24HourClock,
  monthNames,
  monthTitle,
  timeText,
  weekdayInitials,
  weekdayNames,
} from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { Icon } from '../Icon';
import { useSwipe } from '../useSwipe';
import './DateTimePickerButton.css';

const monthDate = ({ year, month }: YearMonth) => localDate(year, month);

export type { PickerDateTime, PickerFields } from './rules';

export interface DateTimePickerButtonProps<T extends PickerDateTime> {
  /** The value shown first; later changes of this prop are ignored, the button keeps its own. */
  value: T;
  /** Earliest date-time offered. */
  min: T;
  /** Latest date-time offered. */
  max: T;
  /** Its calendar day is drawn as the current day. */
  markedDay: T;
  /** Shown beside the time in the panel. */
  label: string;
  /** Builds a value of the caller's type from calendar fields. */
  make: (fields: PickerFields) => T;
  /** Every change made in the panel, at once. */
  onChange: (value: T) => void;
  /** Forces the 12- or 24-hour clock; the device's setting otherwise. */
  use24Hour?: boolean;
}

type PanelView = 'grid' | 'months' | 'time';

interface PanelProps {
  held: PickerFields;
  min: PickerDateTime;
  max: PickerDateTime;
  marked: PickerDateTime;
  label: string;
  use24Hour: boolean;
  onReport: (fields: PickerFields) => void;
}

const GRID_CELLS = 42;
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const HOURS_24 = Array.from({ length: 24 }, (_, i) => i);
const HOURS_12 = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const MONTH_NAMES = monthNames();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whether the system text size is well above normal, so weekday initials are all that fit. */
function largeText(): boolean {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size / 16 > 1.24;
}

function DayGrid(
  props: Pick<PanelProps, 'held' | 'min' | 'max' | 'marked'> & {
    shown: YearMonth;
    onDay: (day: number) => void;
    onSwipe: (forward: boolean) => void;
  },
) {
  const { shown, held, min, max, marked, onDay, onSwipe } = props;
  const [initialsOnly] = useState(largeText);
  const { handlers, takeSwipe } = useSwipe((direction) => onSwipe(direction === 1));

  const blanks = leadingBlanks(shown.year, shown.month);
  const count = daysInMonth(shown.year, shown.month);
  const cells = [];
  for (let i = 0; i < GRID_CELLS; i++) {
    const day = i - blanks + 1;
    if (day < 1 || day > count) {
      cells.push(<span key={i} className="zv-dtp-day zv-dtp-blank" aria-hidden="true" />);
      continue;
    }
    const date = { year: shown.year, month: shown.month, day };
    const out = isDayOutOfBounds(shown.year, shown.month, day, min, max);
    const isMarked = compareDays(date, marked) === 0;
    const isSelected = compareDays(date, held) === 0;
    const state = out
      ? 'out'
      : isMarked && isSelected
        ? 'marked-selected'
        : isSelected
          ? 'selected'
          : isMarked
            ? 'marked'
            : 'plain';
    cells.push(
      <button
        key={i}
        type="button"
        className={`zv-dtp-day zv-dtp-day-${state}`}
        disabled={out}
        aria-label={dateLabel(localDate(shown.year, shown.month, day))}
        aria-pressed={isSelected}
        aria-current={isMarked ? 'date' : undefined}
        onClick={() => {
          if (!takeSwipe()) onDay(day);
        }}
      >
        {day}
      </button>,
    );
  }

  return (
    <div className="zv-dtp-grid-area" {...handlers}>
      <div className="zv-dtp-weekdays" aria-hidden="true">
        {(initialsOnly ? weekdayInitials() : weekdayNames()).map((w, i) => (
          <span key={i}>{w}</span>
        ))}
      </div>
      <div className="zv-dtp-grid" role="group" aria-label={monthTitle(monthDate(shown))}>
        {cells}
      </div>
    </div>
  );
}

function Column(props: {
  label: string;
  value: number;
  items: readonly { value: number; text: string; dimmed: boolean }[];
  onPick: (value: number) => void;
}) {
  const { label, value, items, onPick } = props;
  return (
    <IonPickerColumn
      aria-label={label}
      value={value}
      onIonChange={(e) => {
        e.stopPropagation();
        const v = e.detail.value;
        if (typeof v === 'number') onPick(v);
      }}
    >
      {items.map((item) => (
        <IonPickerColumnOption
          key={item.value}
          value={item.value}
          className={item.dimmed ? 'zv-dtp-dimmed' : undefined}
        >
          {item.text}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

function DateTimePanel({ held, min, max, marked, label, use24Hour, onReport }: PanelProps) {
  const [view, setView] = useState<PanelView>('grid');
  const [shown, setShown] = useState<YearMonth>({ year: held.year, month: held.month });
  // Re-rendering hands the wheels their values again, turning a wheel back after a refused move.
  const [, setTurns] = useState(0);
  const turnBack = () => setTurns((n) => n + 1);

  const canGoBack = compareMonths(shown, min) > 0;
  const canGoOn = compareMonths(shown, max) < 0;
  const { hour12, pm } = toTwelveHour(held.hour);

  const moveTime = (hour: number, minute: number) => {
    const outcome = timeWheelMoved(held, hour, minute, min, max);
    if (outcome.report) onReport(outcome.report);
    turnBack();
  };

  const wheelMonth = clampMonth(shown.year, shown.month, min, max);
  const moveMonth = (year: number, month: number) => {
    const target = clampMonth(year, month, min, max);
    if (compareMonths(target, wheelMonth) !== 0) {
      setShown(target);
      onReport(monthWheelMoved(held, target.year, target.month, min, max));
    }
    turnBack();
  };

  const switchHalf = (toPm: boolean) => {
    if (toPm === pm) return;
    if (view === 'time') moveTime((held.hour + 12) % 24, held.minute);
    else onReport(amPmSwitched(held));
  };

  const toggle = (target: PanelView) => {
    if (view === target) {
      setView('grid');
      return;
    }
    if (target === 'months') setShown(wheelMonth);
    setView(target);
  };

  let body;
  if (view === 'months') {
    const years = [];
    for (let y = min.year; y <= max.year; y++) years.push(y);
    body = (
      <IonPicker className="zv-dtp-wheels">
        <Column
          label="Month"
          value={wheelMonth.month}
          items={MONTH_NAMES.map((text, i) => ({
            value: i + 1,
            text,
            dimmed:
              compareMonths({ year: wheelMonth.year, month: i + 1 }, min) < 0 ||
              compareMonths({ year: wheelMonth.year, month: i + 1 }, max) > 0,
          }))}
          onPick={(m) => moveMonth(wheelMonth.year, m)}
        />
        <Column
          label="Year"
          value={wheelMonth.year}
          items={years.map((y) => ({ value: y, text: String(y), dimmed: false }))}
          onPick={(y) => moveMonth(y, wheelMonth.month)}
        />
      </IonPicker>
    );
  } else if (view === 'time') {
    body = (
      <IonPicker className="zv-dtp-wheels">
        {use24Hour ? (
          <Column
            label="Hour"
            value={held.hour}
            items={HOURS_24.map((h) => ({
              value: h,
              text: two(h),
              dimmed: isHourDimmed(held, h, min, max),
            }))}
            onPick={(h) => moveTime(h, held.minute)}
          />
        ) : (
          <Column
            label="Hour"
            value={hour12}
            items={HOURS_12.map((h) => ({
              value: h,
              text: String(h),
              dimmed: isHourDimmed(held, fromTwelveHour(h, pm), min, max),
            }))}
            onPick={(h) => moveTime(fromTwelveHour(h, pm), held.minute)}
          />
        )}
        <Column
          label="Minute"
          value={held.minute}
          items={MINUTES.map((m) => ({
            value: m,
            text: two(m),
            dimmed: isMinuteDimmed(held, held.hour, m, min, max),
          }))}
          onPick={(m) => moveTime(held.hour, m)}
        />
        {!use24Hour && (
          <Column
            label="AM/PM"
            value={pm ? 1 : 0}
            items={[
              { value: 0, text: 'AM', dimmed: isHalfDimmed(held, 0, min, max) },
              { value: 1, text: 'PM', dimmed: isHalfDimmed(held, 1, min, max) },
            ]}
            onPick={(half) => moveTime(fromTwelveHour(hour12, half === 1), held.minute)}
          />
        )}
      </IonPicker>
    );
  } else {
    body = (
      <DayGrid
        shown={shown}
        held={held}
        min={min}
        max={max}
        marked={marked}
        onDay={(day) => onReport(dayTapped(held, shown.year, shown.month, day))}
        onSwipe={(forward) => {
          if (forward && canGoOn) setShown(nextMonth(shown));
          if (!forward && canGoBack) setShown(previousMonth(shown));
        }}
      />
    );
  }

  return (
    <div className="zv-dtp-panel">
      <div className="zv-dtp-header">
        <button
          type="button"
          className="zv-dtp-title"
          aria-expanded={view === 'months'}
          onClick={() => toggle('months')}
        >
          {monthTitle(monthDate(view === 'months' ? wheelMonth : shown))}
          <Icon
            path={mdiChevronRight}
            className={view === 'months' ? 'zv-dtp-caret zv-dtp-caret-open' : 'zv-dtp-caret'}
          />
        </button>
        <div className="zv-dtp-arrows" hidden={view === 'months'}>
          <button
            type="button"
            className="zv-dtp-arrow"
            aria-label="Previous month"
            disabled={!canGoBack}
            onClick={() => setShown(previousMonth(shown))}
          >
            <Icon path={mdiChevronLeft} />
          </button>
          <button
            type="button"
            className="zv-dtp-arrow"
            aria-label="Next month"
            disabled={!canGoOn}
            onClick={() => setShown(nextMonth(shown))}
          >
            <Icon path={mdiChevronRight} />
          </button>
        </div>
      </div>
      <div className="zv-dtp-body">{body}</div>
      <div className="zv-dtp-footer">
        <span className="zv-dtp-label">{label}</span>
        <button
          type="button"
          className={view === 'time' ? 'zv-dtp-chip zv-dtp-chip-open' : 'zv-dtp-chip'}
          aria-expanded={view === 'time'}
          onClick={() => toggle('time')}
        >
          {timeText(localDate(2000, 1, 1, held.hour, held.minute), use24Hour)}
        </button>
        {!use24Hour && (
          <div className="zv-dtp-halves" role="group" aria-label="AM/PM">
            <button
              type="button"
              className={pm ? 'zv-dtp-half' : 'zv-dtp-half zv-dtp-half-current'}
              aria-pressed={!pm}
              onClick={() => switchHalf(false)}
            >
              AM
            </button>
            <button
              type="button"
              className={pm ? 'zv-dtp-half zv-dtp-half-current' : 'zv-dtp-half'}
              aria-pressed={pm}
              onClick={() => switchHalf(true)}
            >
              PM
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A button showing a date-time; a tap opens a calendar-and-clock panel beside it. Every change
 * made in the panel is reported at once and becomes the value the button holds.
 */
export function DateTimePickerButton<T extends PickerDateTime>(
  props: DateTimePickerButtonProps<T>,
) {
  const { min, max, markedDay, label, make, onChange } = props;
  const [held, setHeld] = useState<T>(props.value);
  const [phase, setPhase] = useState<'closed' | 'open' | 'closing'>('closed');
  const [anchor, setAnchor] = useState<Event | undefined>(undefined);
  const [deviceClock] = useState(deviceUses24HourClock);
  const use24Hour = props.use24Hour ?? deviceClock;

  const report = (fields: PickerFields) => {
    const value = make(fields);
    setHeld(value);
    onChange(value);
  };

  return (
    <>
      <button
        type="button"
        className={phase === 'open' ? 'zv-dtp-button zv-dtp-button-open' : 'zv-dtp-button'}
        aria-haspopup="dialog"
        aria-expanded={phase === 'open'}
        onClick={(e) => {
          if (phase !== 'closed') return;
          setAnchor(e.nativeEvent);
          setPhase('open');
        }}
      >
        <span className="zv-dtp-box">
          {dateTimeText(
            localDate(held.year, held.month, held.day, held.hour, held.minute),
            use24Hour,
          )}
        </span>
      </button>
      <IonPopover
        isOpen={phase !== 'closed'}
        event={anchor}
        side="bottom"
        alignment="center"
        size="auto"
        showBackdrop={false}
        className="zv-dtp-popover"
        onWillDismiss={() => setPhase('closing')}
        onDidDismiss={() => setPhase('closed')}
      >
        <DateTimePanel
          held={fieldsOf(held)}
          min={min}
          max={max}
          marked={markedDay}
          label={label}
          use24Hour={use24Hour}
          onReport={report}
        />
      </IonPopover>
    </>
  );
}
