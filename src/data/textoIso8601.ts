import type { DateTimeFields } from '../platform/dateTimeFields';
import { diasDelMes, epochDeCampos, masAllaDelUltimoInstante } from './camposDeFecha';

// The ISO-8601 text of a date-time: the one place that writes and reads it.

const MS_POR_MINUTO = 60_000;

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function tresDigitos(n: number): string {
  return String(n).padStart(3, '0');
}

/** A year as the text writes it: four digits, or six with a sign outside 0..9999. */
export function textoAnio(year: number): string {
  const abs = Math.abs(year);
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + String(abs).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(abs).padStart(6, '0');
}

// Year (4-6 digits, optional sign), month, day; then optionally T or space and a time of day
// cut after the hour, minute or second, with a fraction after the seconds; then optionally
// a zone, which needs a time of day.
const PATRON =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** A date-time as its text names it: the instant and whether it is UTC. */
export interface InstanteLeido {
  readonly epochMs: number;
  readonly microsecond: number;
  readonly isUtc: boolean;
}

/**
 * Reads ISO-8601 text: the stored form and the variants around it. A trailing zone
 * designator makes the value UTC. Throws an Error quoting the text when it does not parse
 * or names a field out of range.
 */
export function leerIso8601(texto: string): InstanteLeido {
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
  return { epochMs: epoch, microsecond, isUtc };
}

/**
 * The calendar fields of a date-time, as it reads them in its own zone, written as
 * yyyy-MM-ddTHH:mm:ss.mmm, then three microsecond digits when they are not zero, then Z
 * for a UTC value. Years outside 0..9999 are written with six digits and a sign, except
 * -9999..-1 which keep four digits after the minus.
 */
export function escribirIso8601(c: DateTimeFields, isUtc: boolean): string {
  const texto =
    `${textoAnio(c.year)}-${dosDigitos(c.month)}-${dosDigitos(c.day)}` +
    `T${dosDigitos(c.hour)}:${dosDigitos(c.minute)}:${dosDigitos(c.second)}` +
    `.${tresDigitos(c.millisecond)}` +
    (c.microsecond === 0 ? '' : tresDigitos(c.microsecond));
  return isUtc ? texto + 'Z' : texto;
}
