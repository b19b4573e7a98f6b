import { dayKey } from './dayKeys';
import type { CalendarEntryIndex } from './entryIndex';
import type { CalendarTapDetails } from './types';

/** The parts of the view that report a tap or a long press, as marked in the markup. */
export type Hit =
  | { kind: 'header' }
  | { kind: 'weekday'; column: number }
  | { kind: 'cell'; day: number }
  | { kind: 'entry'; position: number }
  | { kind: 'agenda' };

/** The reporting part of the view under `target`, read from its `data-mcv` marks. */
export function hitOf(target: EventTarget | null, root: HTMLElement): Hit | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest<HTMLElement>('[data-mcv]');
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

/** Whether a drag from `target` may swipe the month: it started on the month, not the agenda. */
export const inMonth = (target: EventTarget | null): boolean =>
  target instanceof Element && !!target.closest('[data-mcv-swipe]');

/** What the view shows, as a report reads it. */
export interface Shown<R> {
  index: CalendarEntryIndex<R>;
  grid: Date[];
  month: Date;
  selected: Date | null;
}

/** What a tap or long press on `hit` reports, given what the view shows. */
export function detailsOf<R>(hit: Hit, shown: Shown<R>, day: Date | null): CalendarTapDetails<R> {
  const { grid, month, selected, index } = shown;
  const fromSelection = (targetElement: 'agenda' | 'event', events: R[]) => ({
    date: selected,
    events: selected ? events : null,
    targetElement,
  });
  switch (hit.kind) {
    case 'header':
      return { date: month, events: null, targetElement: 'header' };
    case 'weekday':
      return { date: grid[hit.column] ?? null, events: null, targetElement: 'viewHeader' };
    case 'cell':
      return {
        date: day,
        events: index.entriesOn(hit.day).map((entry) => entry.record),
        targetElement: 'calendarCell',
      };
    case 'entry': {
      const entry = selected ? index.indicatorsOn(dayKey(selected))[hit.position] : undefined;
      return entry ? fromSelection('event', [entry.record]) : fromSelection('agenda', []);
    }
    case 'agenda':
      return fromSelection('agenda', []);
  }
}
