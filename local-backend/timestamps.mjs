// Timestamps as the Firestore REST API reads them (RFC 3339), in their stored form and as
// instants.

/** RFC 3339 as the service reads it: upper-case T and Z, up to nine fraction digits. */
const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;
const MIN_YEAR = 1;

/**
 * A timestamp's whole seconds in UTC and its fraction digits; out-of-range fields roll over
 * (30 February is 2 March). Null when the text is not a timestamp.
 * @param {string} text
 * @returns {{ date: Date, fraction: string } | null}
 */
function parseTimestamp(text) {
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, sec, fraction = '', sign, oh, om] = m;
  if (Number(y) < MIN_YEAR) return null;
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
  const date = new Date(0);
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(Number(h), Number(mi) - offsetMinutes, Number(sec), 0);
  if (Number.isNaN(date.getTime()) || date.getUTCFullYear() > 9999) return null;
  return { date, fraction };
}

/**
 * A timestamp in the service's stored form: UTC, cut to microseconds, with no fraction, three
 * or six digits as needed. Null when the text is not a timestamp.
 * @param {string} text
 */
export function utcTimestamp(text) {
  const t = parseTimestamp(text);
  if (!t) return null;
  const micros = t.fraction.padEnd(6, '0').slice(0, 6);
  const shown =
    micros === '000000' ? '' : micros.endsWith('000') ? `.${micros.slice(0, 3)}` : `.${micros}`;
  return `${t.date.toISOString().slice(0, 19)}${shown}Z`;
}

/**
 * A timestamp as an instant: nanoseconds since the epoch, whatever its offset and number of
 * fraction digits. Null when the text is not a timestamp.
 * @param {string} text
 */
export function timestampNanos(text) {
  const t = parseTimestamp(text);
  if (!t) return null;
  return BigInt(t.date.getTime()) * 1_000_000n + BigInt(t.fraction.padEnd(9, '0'));
}
