/*
 * Draws one month as a fixed grid of day buttons under a weekday row. The month shown and the held
 * value are separate props, so the selected day appears only while its own month is shown. Taps
 * and swipes go to the parent, which answers with new props.
 */
import { useState } from 'react';
import { dateLabel, monthTitle, weekdayInitials, weekdayNames } from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { useSwipe } from '../useSwipe';
import {
  compareDays,
  daysInMonth,
  isDayOutOfBounds,
  leadingBlanks,
  type PickerDateTime,
  type YearMonth,
} from './rules';

/**
 * Six weeks of seven days. The longest case, 6 blanks and 31 days, takes 37 cells, so each month
 * fits and the grid keeps the same number of rows while paging.
 */
const GRID_CELLS = 42;

type DayLook = 'out' | 'marked-selected' | 'selected' | 'marked' | 'plain';

/** Whether the system text size is well above normal, so weekday initials are all that fit. */
function largeText(): boolean {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Takes 16 px as the normal root size: 20 px gives 1.25 and switches to initials, 19 px gives
  // about 1.19 and doesn't. An unreadable size counts as normal.
  return Number.isFinite(size) && size / 16 > 1.24;
}

/**
 * The order matters: a day out of bounds looks that way even when it is also the held or the
 * marked day.
 */
function dayLook(out: boolean, marked: boolean, selected: boolean): DayLook {
  if (out) return 'out';
  if (marked && selected) return 'marked-selected';
  if (selected) return 'selected';
  return marked ? 'marked' : 'plain';
}

/** The weekday row and six weeks of the month shown; pages by a sideways swipe. */
export function DayGrid(props: {
  shown: YearMonth;
  held: PickerDateTime;
  min: PickerDateTime;
  max: PickerDateTime;
  marked: PickerDateTime;
  onDay: (day: number) => void;
  onSwipe: (forward: boolean) => void;
}) {
  const { shown, held, min, max, marked, onDay, onSwipe } = props;
  // Passed as a function, so the size is measured once when the grid mounts and not on each
  // render.
  const [initialsOnly] = useState(largeText);
  const { handlers, takeSwipe } = useSwipe((direction) => onSwipe(direction === 1));

  const blanks = leadingBlanks(shown.year, shown.month);
  const count = daysInMonth(shown.year, shown.month);
  const cells = [];
  for (let i = 0; i < GRID_CELLS; i++) {
    // January 2000 began on a Saturday, so with 6 blanks cell 0 gives -5, cell 6 gives day 1 and
    // cell 36 gives day 31; the cells outside 1 to count stay empty.
    const day = i - blanks + 1;
    if (day < 1 || day > count) {
      cells.push(<span key={i} className="zv-dtp-day zv-dtp-blank" aria-hidden="true" />);
      continue;
    }
    const date = { year: shown.year, month: shown.month, day };
    const out = isDayOutOfBounds(shown.year, shown.month, day, min, max);
    const isMarked = compareDays(date, marked) === 0;
    const isSelected = compareDays(date, held) === 0;
    cells.push(
      <button
        key={i}
        type="button"
        className={`zv-dtp-day zv-dtp-day-${dayLook(out, isMarked, isSelected)}`}
        disabled={out}
        aria-label={dateLabel(localDate(shown.year, shown.month, day))}
        aria-pressed={isSelected}
        aria-current={isMarked ? 'date' : undefined}
        onClick={() => {
          // A swipe may end in a click on the day under the finger; asking takeSwipe first keeps
          // that from picking the day.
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
      <div
        className="zv-dtp-grid"
        role="group"
        aria-label={monthTitle(localDate(shown.year, shown.month))}
      >
        {cells}
      </div>
    </div>
  );
}
