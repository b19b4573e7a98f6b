import { isMultiDay, type CalendarEntry } from './entries';

/** Gap above each agenda entry; a tap on it counts as a tap on the entry below. */
export const ENTRY_GAP_PX = 5;
export const DAY_ENTRY_PX = 50;
export const SPAN_ENTRY_PX = 25;

/** An entry's slot (gap included) as drawn while its text fits its box. */
export function nominalSlotHeight(entry: CalendarEntry<unknown>): number {
  return ENTRY_GAP_PX + (isMultiDay(entry) ? SPAN_ENTRY_PX : DAY_ENTRY_PX);
}

/**
 * Top of each entry's slot (gap included) and, last, the height of the whole list. A slot
 * whose box grew (its text wrapped: a narrow screen, large text) counts with the height
 * `measured` gives for its entry; the others with their nominal height.
 */
export function agendaOffsets<E extends CalendarEntry<unknown>>(
  entries: readonly E[],
  measured: (entry: E) => number | undefined = () => undefined,
): number[] {
  const offsets = [0];
  let top = 0;
  for (const entry of entries) {
    top += measured(entry) ?? nominalSlotHeight(entry);
    offsets.push(top);
  }
  return offsets;
}

/** First slot whose bottom lies below `y`. */
function slotAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = Math.max(0, offsets.length - 2);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Entries to draw for a scroll position: [from, to) covering the window plus `overscan`. */
export function visibleSlots(
  offsets: readonly number[],
  scrollTop: number,
  height: number,
  overscan: number,
): { from: number; to: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { from: 0, to: 0 };
  const from = slotAt(offsets, Math.max(0, scrollTop - overscan));
  const to = Math.min(count, slotAt(offsets, scrollTop + height + overscan) + 1);
  return { from, to };
}
