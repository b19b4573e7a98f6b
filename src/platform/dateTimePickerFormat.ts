import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { localDate } from './dateTimeFields';
import type { PickerDateTime, YearMonth } from './dateTimePickerRules';

function en(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

/** Whether the device shows times on a 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** The button's text: "Mar 3, 2031 4:05 PM", or "Mar 3, 2031 16:05" on a 24-hour clock. */
export function buttonText(v: PickerDateTime, use24Hour: boolean): string {
  const date = localDate(v.year, v.month, v.day, v.hour, v.minute);
  return en(date, use24Hour ? 'MMM d, y HH:mm' : 'MMM d, y h:mm a');
}

/** The footer chip's time: "4:05", or "16:05" on a 24-hour clock. */
export function chipText(v: PickerDateTime, use24Hour: boolean): string {
  return en(localDate(2000, 1, 1, v.hour, v.minute), use24Hour ? 'HH:mm' : 'h:mm');
}

/** The panel header: "March 2031". */
export function monthTitle({ year, month }: YearMonth): string {
  return en(localDate(year, month), 'MMMM y');
}

/** Full English month names, January first. */
export function monthNames(): string[] {
  return Array.from({ length: 12 }, (_, i) => en(localDate(2000, i + 1), 'MMMM'));
}

/** A day's full name for assistive technology: "March 3, 2031". */
export function dayLabel(year: number, month: number, day: number): string {
  return en(localDate(year, month, day), 'MMMM d, y');
}

/** Weekday headings from Sunday: "SUN" … "SAT", or "S" … "S" when only initials fit. */
export function weekdayHeadings(initialsOnly: boolean): string[] {
  // 2 January 2000 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => {
    const name = en(localDate(2000, 1, 2 + i), 'EEE').toUpperCase();
    return initialsOnly ? name.charAt(0) : name;
  });
}

/** How many blank cells precede day 1 in a grid whose weeks start on Sunday. */
export function leadingBlanks(year: number, month: number): number {
  return localDate(year, month, 1).getDay();
}
