import { entero, epochDeCampos, masAllaDelUltimoInstante } from './camposDeFecha';
import { escribirIso8601, leerIso8601, textoAnio } from './textoIso8601';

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

  /** Reads ISO-8601 text (see `leerIso8601`); throws on text that names no date-time. */
  static parse(texto: string): FechaHora {
    const { epochMs, microsecond, isUtc } = leerIso8601(texto);
    return new FechaHora(epochMs, microsecond, isUtc);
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

  /** The stored text form (see `escribirIso8601`). */
  toIso8601String(): string {
    return escribirIso8601(this, this.isUtc);
  }

  toString(): string {
    return this.toIso8601String();
  }
}
