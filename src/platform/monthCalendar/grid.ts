import { addDays, addMonths, isSameMonth, startOfMonth, startOfWeek } from 'date-fns';
import { dateLabel } from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { dateOfDayKey } from './dayKeys';

export { localDate };

const WEEKS = 6;
const DAYS_PER_WEEK = 7;

/** The view's date bounds, inclusive: 1 January of year 1 to 31 December 9999. */
export const FIRST_DAY = localDate(1, 1, 1);
export const LAST_DAY = localDate(9999, 12, 31);
const FIRST_MONTH = startOfMonth(FIRST_DAY);
const LAST_MONTH = startOfMonth(LAST_DAY);
// Computed once: local-time arithmetic that far from now is slow, and every day cell asks.
const FIRST_MS = FIRST_DAY.getTime();
const AFTER_LAST_MS = addDays(LAST_DAY, 1).getTime();

export function isWithinBounds(day: Date): boolean {
  const ms = day.getTime();
  return ms >= FIRST_MS && ms < AFTER_LAST_MS;
}

/** First day of the date's month, kept within the bounds. */
export function monthOf(date: Date): Date {
  const month = startOfMonth(date);
  if (month.getTime() < FIRST_MONTH.getTime()) return FIRST_MONTH;
  if (month.getTime() > LAST_MONTH.getTime()) return LAST_MONTH;
  return month;
}

/** The month `delta` months away, or null when it lies beyond the bounds. */
export function shiftMonth(month: Date, delta: number): Date | null {
  const next = startOfMonth(addMonths(month, delta));
  if (next.getTime() < FIRST_MONTH.getTime() || next.getTime() > LAST_MONTH.getTime()) return null;
  return next;
}

/** Six weeks of seven days, starting with the Sunday on or before the first of the month. */
export function monthGrid(month: Date): Date[] {
  const first = startOfWeek(startOfMonth(month), { weekStartsOn: 0 });
  const days: Date[] = [];
  for (let i = 0; i < WEEKS * DAYS_PER_WEEK; i++) days.push(addDays(first, i));
  return days;
}

export function isInMonth(day: Date, month: Date): boolean {
  return isSameMonth(day, month);
}

// Cells are drawn again at every change of the entries; their date texts are kept.
const dateTexts = new Map<number, string>();

/** Accessible name of the day cell of `day` (see `dayKey`), e.g. "December 14, 2025, 2 events". */
export function cellLabel(day: number, eventCount: number): string {
  let date = dateTexts.get(day);
  if (date === undefined) {
    if (dateTexts.size > 1000) dateTexts.clear();
    date = dateLabel(dateOfDayKey(day));
    dateTexts.set(day, date);
  }
  const count =
    eventCount === 0 ? 'no events' : eventCount === 1 ? '1 event' : `${eventCount} events`;
  return `${date}, ${count}`;
}
