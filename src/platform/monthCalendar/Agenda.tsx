// The agenda windows its rows itself rather than through the feed's WindowedList, which takes
// rows of one height: agenda rows have two, so their offsets are computed from each entry, and
// a row whose text wraps (a narrow screen, large text) counts with its measured height.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { weekdayNames } from '../dateTexts';
import { agendaOffsets, nominalSlotHeight, visibleSlots } from './agenda';
import { agendaText, type CalendarEntry } from './entries';
import type { CalendarEntryIndex } from './entryIndex';

const WEEKDAY_NAMES = weekdayNames();
const OVERSCAN_PX = 200;

interface AgendaProps {
  selected: Date | null;
  dayKeyOfSelection: number | null;
  isToday: boolean;
  highlight: string;
  index: CalendarEntryIndex<unknown>;
  /** Laid out but not shown: the entries have not been read yet. */
  pending: boolean;
  /** Read by screen readers after an entry that is not saved yet. */
  pendingText?: string;
}

/** The selected day's weekday and number, and its entries (or a placeholder). */
export const Agenda = memo(function Agenda(p: AgendaProps) {
  const key = p.dayKeyOfSelection;
  const entries = key === null ? null : p.index.indicatorsOn(key);
  // The list's height, unknown until a list has been laid out: reading it in the commit would
  // force a layout of the whole view in the commit's task. An observer reports it after the
  // browser's own layout, so the first list's rows follow in a task of their own, once the
  // month has been painted; the lists of other days start from the height kept here.
  const [listHeight, setListHeight] = useState<number | null>(null);
  return (
    <div className={p.pending ? 'mcv-agenda mcv-pending' : 'mcv-agenda'} data-mcv="agenda">
      <div className="mcv-agenda-date" lang="en">
        {p.selected && (
          <>
            <span className="mcv-agenda-weekday">{WEEKDAY_NAMES[p.selected.getDay()]}</span>
            <span
              className={p.isToday ? 'mcv-agenda-day mcv-agenda-day--today' : 'mcv-agenda-day'}
              style={p.isToday ? { backgroundColor: p.highlight } : undefined}
            >
              {p.selected.getDate()}
            </span>
          </>
        )}
      </div>
      {key === null || !entries ? (
        <div className="mcv-agenda-list">
          <div className="mcv-agenda-placeholder" lang="en">
            No selected date
          </div>
        </div>
      ) : entries.length === 0 ? (
        <div className="mcv-agenda-list">
          <div className="mcv-agenda-placeholder" lang="en">
            No events
          </div>
        </div>
      ) : (
        <AgendaList
          key={key}
          entries={entries}
          day={key}
          height={listHeight}
          onHeight={setListHeight}
          pendingText={p.pendingText}
        />
      )}
    </div>
  );
});

/** The selected day's entries; only those near the visible part of the list are drawn. */
function AgendaList(p: {
  entries: readonly CalendarEntry<unknown>[];
  day: number;
  height: number | null;
  onHeight: (height: number) => void;
  pendingText?: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const { height, onHeight } = p;
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      onHeight(el.clientHeight);
      return;
    }
    const observer = new ResizeObserver(() => onHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [onHeight]);
  const measured = useMeasuredSlots();
  const { heights } = measured;
  const offsets = useMemo(
    () => agendaOffsets(p.entries, (entry) => heights.get(entry)),
    [p.entries, heights],
  );
  const { from, to } =
    height === null ? { from: 0, to: 0 } : visibleSlots(offsets, scrollTop, height, OVERSCAN_PX);
  const total = offsets[offsets.length - 1];
  const slots = [];
  for (let position = from; position < to; position++) {
    slots.push(
      <AgendaEntry
        key={position}
        entry={p.entries[position]}
        day={p.day}
        position={position}
        pendingText={p.pendingText}
        measure={measured.observe}
      />,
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

type Heights = ReadonlyMap<CalendarEntry<unknown>, number>;

/**
 * The heights of the slots drawn taller or shorter than their nominal height (their text
 * wrapped), by entry, and the ref callback that has a slot measured for its entry.
 */
function useMeasuredSlots() {
  const [heights, setHeights] = useState<Heights>(() => new Map());
  // The heights as last set, for the observer, which runs between renders.
  const latest = useRef(heights);
  // The entry each observed slot shows; written by the ref callbacks, not read by renders.
  const [entryOf] = useState(() => new WeakMap<Element, CalendarEntry<unknown>>());
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((records) => {
          // Most slots are measured at their nominal height: no render for them.
          let next: Map<CalendarEntry<unknown>, number> | null = null;
          for (const record of records) {
            const entry = entryOf.get(record.target);
            const height = record.borderBoxSize[0]?.blockSize ?? 0;
            // Nothing to learn from a slot not laid out (detached, hidden).
            if (!entry || height === 0) continue;
            const nominal = nominalSlotHeight(entry);
            const known = (next ?? latest.current).get(entry) ?? nominal;
            if (Math.abs(height - known) < 0.5) continue;
            next ??= new Map(latest.current);
            if (Math.abs(height - nominal) < 0.5) next.delete(entry);
            else next.set(entry, height);
          }
          if (next) {
            latest.current = next;
            setHeights(next);
          }
        }),
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useCallback(
    (el: HTMLElement, entry: CalendarEntry<unknown>) => {
      entryOf.set(el, entry);
      observer?.observe(el);
      return () => observer?.unobserve(el);
    },
    [observer, entryOf],
  );
  return { heights, observe };
}

const AgendaEntry = memo(function AgendaEntry(p: {
  entry: CalendarEntry<unknown>;
  day: number;
  position: number;
  pendingText?: string;
  measure: (el: HTMLElement, entry: CalendarEntry<unknown>) => () => void;
}) {
  const { measure, entry } = p;
  // A new entry in this slot is measured anew.
  const ref = useCallback(
    (el: HTMLButtonElement | null) => (el ? measure(el, entry) : undefined),
    [measure, entry],
  );
  const text = agendaText(p.entry, p.day);
  const { pending } = p.entry;
  const color = p.entry.color.toCss();
  // Saved: filled with the colour. Not saved yet: a dashed outline around a tint of it.
  const box = pending ? ({ '--mcv-event': color } as CSSProperties) : { backgroundColor: color };
  // Black text on light colours, white on dark: the rule that picks the better contrast.
  const ink = p.entry.color.isLight() ? ' mcv-entry-box--light' : '';
  const look = pending ? `${ink} mcv-entry-box--pending` : ink;
  return (
    <button
      ref={ref}
      type="button"
      className="mcv-entry"
      data-mcv="entry"
      data-position={p.position}
    >
      {text.kind === 'sameDay' ? (
        <span className={`mcv-entry-box mcv-entry-box--day${look}`} style={box}>
          <span className="mcv-entry-subject">{text.subject}</span>
          <span className="mcv-entry-times" lang="en">
            <span className="mcv-entry-time">{text.start}</span> -{' '}
            <span className="mcv-entry-time">{text.end}</span>
          </span>
        </span>
      ) : (
        <span className={`mcv-entry-box mcv-entry-box--span${look}`} style={box}>
          <span className="mcv-entry-subject">
            {text.subject}{' '}
            <span className="mcv-entry-day" lang="en">
              ({text.day})
            </span>
          </span>
          {text.continues && (
            <span className="mcv-entry-arrow" aria-hidden="true">
              →
            </span>
          )}
        </span>
      )}
      {pending && p.pendingText && <span className="mcv-hidden-text"> {p.pendingText}</span>}
    </button>
  );
});
