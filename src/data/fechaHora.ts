import { getDaysInMonth } from 'date-fns';

/** Amounts of time for `FechaHora.add`; any may be negative. */
export interface Duracion {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

const MS_POR_MINUTO = 60_000;
const MS_POR_HORA = 3_600_000;
const MS_POR_DIA = 86_400_000;

function entero(nombre: string, v: number): number {
  if (!Number.isSafeInteger(v)) throw new RangeError(`${nombre} no es un entero: ${v}`);
  return v;
}

/** Days in a month of any year, through date-fns on a year of the same 400-year leap cycle. */
function diasDelMes(year: number, month: number): number {
  // The Gregorian calendar repeats every 400 years; 2000-2399 keeps the Date in range and
  // clear of the two-digit-year rule, whatever the year asked for.
  const cicloDe400 = ((year % 400) + 400) % 400;
  return getDaysInMonth(new Date(2000 + cicloDe400, month - 1, 1));
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function tresDigitos(n: number): string {
  return String(n).padStart(3, '0');
}

function textoAnio(year: number): string {
  const abs = Math.abs(year);
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + String(abs).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(abs).padStart(6, '0');
}

/**
 * Epoch milliseconds of calendar fields, read in the runtime's local zone or in UTC.
 * Out-of-range fields roll over, as with `Date`. Years 0..99 are taken literally.
 */
function epochDeCampos(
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
const ULTIMO_EPOCH_MS = 8_640_000_000_000_000;

/** Past the last instant only by microseconds, which a `Date` does not see. */
function masAllaDelUltimoInstante(epochMs: number, microsecond: number): boolean {
  return epochMs === ULTIMO_EPOCH_MS && microsecond > 0;
}

/** Calendar fields from the year down to the microsecond; those left out are 1 or 0. */
type Campos = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

// Year (4-6 digits, optional sign), month, day; then optionally T or space and a time of day
// cut after the hour, minute or second, with a fraction after the seconds; then optionally
// a zone, which needs a time of day.
const PATRON =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * An immutable date-time with microsecond precision, either local (the runtime's zone)
 * or UTC. Held as epoch milliseconds plus the microseconds below them.
 */
export class FechaHora {
  /** Whole milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMs: number;
  /** Microseconds below `epochMs`, 0..999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  private readonly fecha: Date;

  private constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    const fecha = new Date(epochMs);
    if (Number.isNaN(fecha.getTime()) || masAllaDelUltimoInstante(epochMs, microsecond)) {
      throw new RangeError(`Fecha fuera del intervalo admitido: ${epochMs} ms`);
    }
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    this.fecha = fecha;
  }

  private static deEpochMicros(ms: number, us: number, isUtc: boolean): FechaHora {
    const acarreo = Math.floor(us / 1000);
    return new FechaHora(ms + acarreo, us - acarreo * 1000, isUtc);
  }

  private static deCampos(
    isUtc: boolean,
    [
      year,
      month = 1,
      day = 1,
      hour = 0,
      minute = 0,
      second = 0,
      millisecond = 0,
      microsecond = 0,
    ]: Campos,
  ): FechaHora {
    const campos = { year, month, day, hour, minute, second, millisecond, microsecond };
    for (const [nombre, v] of Object.entries(campos)) entero(nombre, v);
    const acarreo = Math.floor(microsecond / 1000);
    const epoch = epochDeCampos(
      isUtc,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond + acarreo,
    );
    if (Number.isNaN(epoch)) {
      throw new RangeError(
        `Fecha fuera del intervalo admitido: ${textoAnio(year)}-${month}-${day}`,
      );
    }
    return new FechaHora(epoch, microsecond - acarreo * 1000, isUtc);
  }

  /** A local date-time; month is 1-12. Fields out of range roll over. */
  static local(...campos: Campos): FechaHora {
    return FechaHora.deCampos(false, campos);
  }

  /** A UTC date-time; month is 1-12. Fields out of range roll over. */
  static utc(...campos: Campos): FechaHora {
    return FechaHora.deCampos(true, campos);
  }

  /** The device clock, local, to the microsecond where the platform measures that finely. */
  static ahora(): FechaHora {
    const ms = Date.now();
    let exacto = ms;
    if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
      const t = performance.timeOrigin + performance.now();
      // The monotonic clock drifts from the wall clock when the latter is set; trust it only
      // while the two agree.
      if (Math.abs(t - ms) < 1000) exacto = t;
    }
    const msEnteros = Math.floor(exacto);
    const us = Math.min(999, Math.floor((exacto - msEnteros) * 1000));
    return new FechaHora(msEnteros, us, false);
  }

  static fromDate(date: Date, isUtc = false): FechaHora {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Fecha no válida');
    return new FechaHora(ms, 0, isUtc);
  }

  /**
   * Reads ISO-8601 text: the stored form and the variants around it. A trailing zone
   * designator makes the value UTC. Throws an Error quoting the text when it does not parse
   * or names a field out of range.
   */
  static parse(texto: string): FechaHora {
    const m = PATRON.exec(texto);
    const fallo = () => new Error(`Fecha no válida: "${texto}"`);
    if (!m) throw fallo();
    const [, ty, tmo, td, th, tmi, ts, tfr, tz] = m;
    const year = Number(ty);
    const month = Number(tmo);
    const day = Number(td);
    const hour = th === undefined ? 0 : Number(th);
    const minute = tmi === undefined ? 0 : Number(tmi);
    const second = ts === undefined ? 0 : Number(ts);
    // Digits past the sixth are dropped, not rounded.
    const fraccion = (tfr ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraccion.slice(0, 3));
    const microsecond = Number(fraccion.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > diasDelMes(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw fallo();
    }
    let offsetMin = 0;
    if (tz !== undefined && tz !== 'Z' && tz !== 'z') {
      const digitos = tz.slice(1).replace(':', '');
      const oh = Number(digitos.slice(0, 2));
      const om = digitos.length > 2 ? Number(digitos.slice(2)) : 0;
      if (oh > 23 || om > 59) throw fallo();
      offsetMin = (tz[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const isUtc = tz !== undefined;
    const epoch =
      epochDeCampos(isUtc, year, month, day, hour, minute, second, millisecond) -
      offsetMin * MS_POR_MINUTO;
    if (
      Number.isNaN(epoch) ||
      Number.isNaN(new Date(epoch).getTime()) ||
      masAllaDelUltimoInstante(epoch, microsecond)
    ) {
      throw fallo();
    }
    return new FechaHora(epoch, microsecond, isUtc);
  }

  get year(): number {
    return this.isUtc ? this.fecha.getUTCFullYear() : this.fecha.getFullYear();
  }

  /** 1-12 */
  get month(): number {
    return (this.isUtc ? this.fecha.getUTCMonth() : this.fecha.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.fecha.getUTCDate() : this.fecha.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.fecha.getUTCHours() : this.fecha.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.fecha.getUTCMinutes() : this.fecha.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.fecha.getUTCSeconds() : this.fecha.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.fecha.getUTCMilliseconds() : this.fecha.getMilliseconds();
  }

  /** 0 = Sunday … 6 = Saturday. */
  get weekday(): number {
    return this.isUtc ? this.fecha.getUTCDay() : this.fecha.getDay();
  }

  /** The exact instant in microseconds since the epoch. */
  get epochMicros(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.microsecond);
  }

  /** Same instant and both local or both UTC. */
  equals(other: unknown): boolean {
    return (
      other instanceof FechaHora &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** Negative, zero or positive as this instant lies before, at or after the other's. */
  compareTo(other: FechaHora): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    if (this.microsecond !== other.microsecond)
      return this.microsecond < other.microsecond ? -1 : 1;
    return 0;
  }

  isBefore(other: FechaHora): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: FechaHora): boolean {
    return this.compareTo(other) > 0;
  }

  /** A new local value from this value's year, month, day, hour, minute and second. */
  truncadoASegundos(): FechaHora {
    return FechaHora.local(this.year, this.month, this.day, this.hour, this.minute, this.second);
  }

  /** Elapsed-time addition: a day is 24 hours, whatever the local clock does. */
  add(d: Duracion): FechaHora {
    const ms =
      entero('days', d.days ?? 0) * MS_POR_DIA +
      entero('hours', d.hours ?? 0) * MS_POR_HORA +
      entero('minutes', d.minutes ?? 0) * MS_POR_MINUTO +
      entero('seconds', d.seconds ?? 0) * 1000 +
      entero('milliseconds', d.milliseconds ?? 0);
    const us = this.microsecond + entero('microseconds', d.microseconds ?? 0);
    return FechaHora.deEpochMicros(this.epochMs + ms, us, this.isUtc);
  }

  toLocal(): FechaHora {
    return this.isUtc ? new FechaHora(this.epochMs, this.microsecond, false) : this;
  }

  toUtc(): FechaHora {
    return this.isUtc ? this : new FechaHora(this.epochMs, this.microsecond, true);
  }

  /** The instant as a `Date` (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * yyyy-MM-ddTHH:mm:ss.mmm, then three microsecond digits when they are not zero, then Z
   * for a UTC value. Years outside 0..9999 are written with six digits and a sign, except
   * -9999..-1 which keep four digits after the minus.
   */
  toIso8601String(): string {
    const texto =
      `${textoAnio(this.year)}-${dosDigitos(this.month)}-${dosDigitos(this.day)}` +
      `T${dosDigitos(this.hour)}:${dosDigitos(this.minute)}:${dosDigitos(this.second)}` +
      `.${tresDigitos(this.millisecond)}` +
      (this.microsecond === 0 ? '' : tresDigitos(this.microsecond));
    return this.isUtc ? texto + 'Z' : texto;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
