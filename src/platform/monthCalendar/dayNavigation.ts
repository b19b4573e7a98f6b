// Keys on a focused day cell, following the grid pattern of ARIA's authoring practices (as its
// date picker does): Home and End stay in the week, the row of the grid.
import { addDays, addMonths, addYears, lastDayOfMonth, startOfMonth, startOfWeek } from 'date-fns';
import { FIRST_DAY, isInMonth, LAST_DAY } from './grid';

/** The parts of a keyboard event that the keys read. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

const WEEK_STARTS_ON = 0;

/**
 * The day that a key moves the focus to from `day` (a local midnight), kept within the view's
 * bounds; null for a key that moves nothing, which the browser keeps.
 * - ArrowLeft / ArrowRight: the day before / after; ArrowUp / ArrowDown: a week before / after;
 * - PageUp / PageDown: the month before / after, Shift+PageUp / Shift+PageDown the year, on the
 *   same day of the month, or the month's last day when it has fewer;
 * - Home / End: the first / last day of the week (Sunday / Saturday);
 *   Ctrl+Home / Ctrl+End: the first / last day of the month.
 */
export function dayForKey(press: KeyPress, day: Date): Date | null {
  if (press.altKey || press.metaKey) return null;
  const ctrl = !!press.ctrlKey;
  const shift = !!press.shiftKey;
  const plain = !ctrl && !shift;
  let next: Date | null = null;
  switch (press.key) {
    case 'ArrowLeft':
      next = plain ? addDays(day, -1) : null;
      break;
    case 'ArrowRight':
      next = plain ? addDays(day, 1) : null;
      break;
    case 'ArrowUp':
      next = plain ? addDays(day, -7) : null;
      break;
    case 'ArrowDown':
      next = plain ? addDays(day, 7) : null;
      break;
    case 'PageUp':
      next = ctrl ? null : shift ? addYears(day, -1) : addMonths(day, -1);
      break;
    case 'PageDown':
      next = ctrl ? null : shift ? addYears(day, 1) : addMonths(day, 1);
      break;
    case 'Home':
      next = shift
        ? null
        : ctrl
          ? startOfMonth(day)
          : startOfWeek(day, { weekStartsOn: WEEK_STARTS_ON });
      break;
    case 'End':
      next = shift
        ? null
        : ctrl
          ? lastDayOfMonth(day)
          : addDays(startOfWeek(day, { weekStartsOn: WEEK_STARTS_ON }), 6);
      break;
  }
  if (next === null) return null;
  if (next.getTime() < FIRST_DAY.getTime()) return FIRST_DAY;
  if (next.getTime() > LAST_DAY.getTime()) return LAST_DAY;
  return next;
}

/**
 * The one day cell in the tab order: the day last focused while it is on the grid, else the
 * selected day while it is in the month shown, else the month's first day.
 */
export function tabStopDay(
  focused: Date | null,
  selected: Date | null,
  month: Date,
  grid: readonly Date[],
): Date {
  if (focused && grid.some((day) => day.getTime() === focused.getTime())) return focused;
  if (selected && isInMonth(selected, month)) return selected;
  return month;
}
