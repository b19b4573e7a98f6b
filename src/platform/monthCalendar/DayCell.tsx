import { memo } from 'react';
import type { CalendarEntry } from './entries';
import { dateOfDayKey } from './entries';
import { cellLabel } from './grid';

interface DayCellProps {
  day: number;
  number: number;
  outside: boolean;
  outOfBounds: boolean;
  isToday: boolean;
  highlight: string;
  count: number;
  dots: readonly CalendarEntry<unknown>[];
}

/** One day of the month grid: its number and a dot per event, up to the view's limit. */
export const DayCell = memo(function DayCell(p: DayCellProps) {
  const classes = ['mcv-cell'];
  if (p.outside) classes.push('mcv-cell--outside');
  if (p.outOfBounds) classes.push('mcv-cell--out-of-bounds');
  if (p.isToday) classes.push('mcv-cell--today');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-mcv="cell"
      data-day={p.day}
      aria-label={cellLabel(dateOfDayKey(p.day), p.count)}
      aria-current={p.isToday ? 'date' : undefined}
    >
      <span
        className="mcv-cell-number"
        style={p.isToday ? { backgroundColor: p.highlight } : undefined}
      >
        {p.number}
      </span>
      {p.dots.length > 0 && (
        <span className="mcv-dots" aria-hidden="true">
          {p.dots.map((entry, i) => (
            <span key={i} className="mcv-dot" style={{ backgroundColor: entry.color.toCss() }} />
          ))}
        </span>
      )}
    </button>
  );
});
