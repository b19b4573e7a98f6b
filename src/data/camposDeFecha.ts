import { getDaysInMonth } from 'date-fns';

// Calendar fields and epoch milliseconds: the arithmetic below the date-time value.

/** `v` when it is a safe integer; a RangeError naming the field otherwise. */
export function entero(nombre: string, v: number): number {
  if (!Number.isSafeInteger(v)) throw new RangeError(`${nombre} no es un entero: ${v}`);
  return v;
}

/** Days in a month of any year, through date-fns on a year of the same 400-year leap cycle. */
export function diasDelMes(year: number, month: number): number {
  // The Gregorian calendar repeats every 400 years; 2000-2399 keeps the Date in range and
  // clear of the two-digit-year rule, whatever the year asked for.
  const cicloDe400 = ((year % 400) + 400) % 400;
  return getDaysInMonth(new Date(2000 + cicloDe400, month - 1, 1));
}

/**
 * Epoch milliseconds of calendar fields, read in the runtime's local zone or in UTC.
 * Out-of-range fields roll over, as with `Date`. Years 0..99 are taken literally.
 */
export function epochDeCampos(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(0);
  if (isUtc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    // Start from local midnight so that setFullYear cannot land on another day.
    d.setHours(0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  return d.getTime();
}

/** The last instant a `Date` holds, in ms from the epoch; the first is its negative. */
export const ULTIMO_EPOCH_MS = 8_640_000_000_000_000;

/** Past the last instant only by microseconds, which a `Date` does not see. */
export function masAllaDelUltimoInstante(epochMs: number, microsecond: number): boolean {
  return epochMs === ULTIMO_EPOCH_MS && microsecond > 0;
}
