import { memo, type CSSProperties } from 'react';
import type { CalendarEntry } from './entries';
import type { CalendarEntryIndex } from './entryIndex';
import { cellLabel } from './grid';

interface DayCellProps {
  day: number;
  number: number;
  outside: boolean;
  outOfBounds: boolean;
  isToday: boolean;
  selected: boolean;
  /** The grid's one cell in the tab order. */
  tabStop: boolean;
  highlight: string;
  index: CalendarEntryIndex<unknown>;
  maxIndicators: number;
}

/**
 * One day of the month grid: its number and a dot per event, up to the view's limit. Each
 * cell looks up its own day, so that a render of the month can pause between cells. The cell
 * itself takes the focus and the keys (the grid's cells, not buttons in them, as a date grid
 * has them), so that its selected state is read with it.
 */
export const DayCell = memo(function DayCell(p: DayCellProps) {
  const count = p.index.entriesOn(p.day).length;
  const dots = p.index.dotsOn(p.day, p.maxIndicators);
  const classes = ['mcv-cell'];
  if (p.outside) classes.push('mcv-cell--outside');
  if (p.outOfBounds) classes.push('mcv-cell--out-of-bounds');
  if (p.isToday) classes.push('mcv-cell--today');
  return (
    <div
      role="gridcell"
      tabIndex={p.tabStop ? 0 : -1}
      className={classes.join(' ')}
      data-mcv="cell"
      data-day={p.day}
      aria-label={cellLabel(p.day, count)}
      aria-current={p.isToday ? 'date' : undefined}
      aria-selected={p.selected ? true : undefined}
      aria-disabled={p.outOfBounds ? true : undefined}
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
            <Dot key={i} entry={entry} />
          ))}
        </span>
      )}
    </div>
  );
});

/** A filled disc in the event's colour; a ring in it while the event is not saved yet. */
function Dot({ entry }: { entry: CalendarEntry<unknown> }) {
  const color = entry.color.toCss();
  if (!entry.pending) return <span className="mcv-dot" style={{ backgroundColor: color }} />;
  const light = entry.color.isLight() ? ' mcv-dot--light' : '';
  return (
    <span
      className={`mcv-dot mcv-dot--pending${light}`}
      style={{ '--mcv-event': color } as CSSProperties}
    />
  );
}
