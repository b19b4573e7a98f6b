// Firestore REST values (proto3 JSON): validation into one canonical form, and equality.
import { createHash } from 'node:crypto';
import { invalid } from './apiError.mjs';

/** @typedef {Record<string, unknown>} RestValue one `{ <kind>Value: ... }` object */
/** @typedef {Record<string, RestValue>} RestFields */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SPECIAL_DOUBLES = new Set(['NaN', 'Infinity', '-Infinity']);

/** Values nest at most this deep (maps and arrays), as in the hosted database. */
const MAX_VALUE_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** One text or bytes value, at any depth: 1 MiB less 89 bytes. */
const MAX_VALUE_BYTES = MAX_DOCUMENT_BYTES - 89;

/** @param {string} where @param {number} bytes */
function checkValueSize(where, bytes) {
  if (bytes > MAX_VALUE_BYTES) {
    throw invalid(
      `The value of property ${quoted(where)} is longer than ${MAX_VALUE_BYTES} bytes.`,
    );
  }
}

/** A document's full resource name: projects/…/databases/…/documents/<collection>/<id>[/…]. */
const DOCUMENT_REFERENCE = /^projects\/[^/]+\/databases\/[^/]+\/documents(?:\/[^/]+\/[^/]+)+$/;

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

/**
 * Base64 as the service reads it, standard or URL-safe, padding optional; null otherwise.
 * @param {string} text
 */
function base64Bytes(text) {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return null;
  const bare = text.replace(/=+$/, '');
  if (bare.length % 4 === 1) return null;
  return Buffer.from(bare.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
export const isPlainObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Names that begin and end with two underscores belong to the database itself. */
export const isReservedName = (/** @type {string} */ name) => /^__.*__$/s.test(name);

/**
 * Text that UTF-8 can carry: JSON escapes can make lone UTF-16 surrogates, which it cannot.
 * @param {string} text
 */
export const isUtf8Text = (text) => text.isWellFormed();

/** @param {string} text as a message shows it: quoted, with anything unprintable escaped */
export const quoted = (text) => JSON.stringify(text);

/**
 * Checks a value and returns it in canonical form (integers as decimal text).
 * @param {unknown} value
 * @param {string} where field path, for messages
 * @param {number} [depth]
 * @returns {RestValue}
 */
export function normalizeValue(value, where, depth = 0) {
  if (depth > MAX_VALUE_DEPTH) throw invalid(`Value of ${quoted(where)} is nested too deeply.`);
  if (!isPlainObject(value)) throw invalid(`Value of "${where}" is not a Firestore value.`);
  const keys = Object.keys(value);
  if (keys.length !== 1) throw invalid(`Value of "${where}" must hold exactly one kind.`);
  const kind = keys[0];
  const v = value[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE') break;
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') break;
      return { booleanValue: v };
    case 'integerValue': {
      const textForm = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof textForm !== 'string' || !/^-?\d{1,19}$/.test(textForm)) break;
      const n = BigInt(textForm);
      if (n < INT64_MIN || n > INT64_MAX) break;
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number' || (typeof v === 'string' && SPECIAL_DOUBLES.has(v))) {
        return { doubleValue: v };
      }
      break;
    case 'stringValue':
      if (typeof v !== 'string') break;
      if (!isUtf8Text(v)) throw invalid(`Value of ${quoted(where)} is not valid UTF-8 text.`);
      checkValueSize(where, Buffer.byteLength(v));
      return { stringValue: v };
    case 'bytesValue': {
      const bytes = typeof v === 'string' ? base64Bytes(v) : null;
      if (bytes === null) break;
      checkValueSize(where, bytes.length);
      return { bytesValue: bytes.toString('base64') };
    }
    case 'referenceValue':
      if (typeof v !== 'string') break;
      if (!isUtf8Text(v) || !DOCUMENT_REFERENCE.test(v)) {
        throw invalid(`Value of ${quoted(where)} is not a document's resource name.`);
      }
      return { referenceValue: v };
    case 'timestampValue': {
      const text = typeof v === 'string' ? utcTimestamp(v) : null;
      if (text === null) break;
      return { timestampValue: text };
    }
    case 'geoPointValue': {
      if (!isPlainObject(v)) break;
      const latitude = Number(v.latitude ?? 0);
      const longitude = Number(v.longitude ?? 0);
      if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
        throw invalid(`Value of ${quoted(where)} is a geo point out of range.`);
      }
      // Zero coordinates are left out, as the service answers them.
      return {
        geoPointValue: {
          ...(latitude !== 0 && { latitude }),
          ...(longitude !== 0 && { longitude }),
        },
      };
    }
    case 'arrayValue': {
      if (!isPlainObject(v)) break;
      const values = v.values ?? [];
      if (!Array.isArray(values)) break;
      const items = values.map((e, i) => {
        const item = normalizeValue(e, `${where}[${i}]`, depth + 1);
        if ('arrayValue' in item)
          throw invalid(`Value of ${quoted(where)} has an array in an array.`);
        return item;
      });
      // Empty arrays and maps are answered without their list, as the service does.
      return { arrayValue: items.length > 0 ? { values: items } : {} };
    }
    case 'mapValue': {
      if (!isPlainObject(v)) break;
      const inner = normalizeFields(v.fields ?? {}, `${where}.`, depth + 1);
      return { mapValue: Object.keys(inner).length > 0 ? { fields: inner } : {} };
    }
    default:
      throw invalid(`Value of ${quoted(where)} has an unknown kind "${kind}".`);
  }
  throw invalid(`Value of "${where}" is not a valid ${kind}.`);
}

/**
 * @param {unknown} fields
 * @param {string} [prefix]
 * @param {number} [depth]
 * @returns {RestFields}
 */
export function normalizeFields(fields, prefix = '', depth = 0) {
  if (!isPlainObject(fields)) throw invalid('Document fields must be an object.');
  /** @type {RestFields} */
  const out = Object.create(null);
  for (const [name, value] of Object.entries(fields)) {
    checkFieldName(name, prefix);
    out[name] = normalizeValue(value, prefix + name, depth);
  }
  return out;
}

/**
 * @param {string} name one segment of a field path
 * @param {string} [prefix] the path of the map that holds it, for messages
 */
export function checkFieldName(name, prefix = '') {
  if (name === '') throw invalid('A field name must not be empty.');
  if (!isUtf8Text(name)) {
    throw invalid(`The field name ${quoted(prefix + name)} is not valid UTF-8 text.`);
  }
  if (isReservedName(name)) {
    throw invalid(
      `The field name ${quoted(prefix + name)} is reserved: names that begin and end with "__" are.`,
    );
  }
}

/** @param {string} text */
const textSize = (text) => Buffer.byteLength(text) + 1;

/**
 * Size of a document name by the hosted database's rules: its collection and document
 * identifiers as texts, plus 16.
 * @param {string[]} segments
 */
const nameSize = (segments) => segments.reduce((n, s) => n + textSize(s), 16);

/** @param {RestValue} v @returns {number} bytes, by the hosted database's rules */
function valueSize(v) {
  if (typeof v.stringValue === 'string') return textSize(v.stringValue);
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  if ('booleanValue' in v || 'nullValue' in v) return 1;
  if (typeof v.bytesValue === 'string') return Buffer.from(v.bytesValue, 'base64').length;
  if ('geoPointValue' in v) return 16;
  if (typeof v.referenceValue === 'string') {
    const i = v.referenceValue.indexOf('/documents/');
    return i < 0
      ? textSize(v.referenceValue)
      : nameSize(v.referenceValue.slice(i + '/documents/'.length).split('/'));
  }
  if (isPlainObject(v.arrayValue)) {
    const values = /** @type {RestValue[]} */ (v.arrayValue.values ?? []);
    return values.reduce((n, e) => n + valueSize(e), 0);
  }
  if (isPlainObject(v.mapValue)) {
    return fieldsSize(/** @type {RestFields} */ (v.mapValue.fields ?? {}));
  }
  return 0;
}

/** @param {RestFields} fields */
const fieldsSize = (fields) =>
  Object.entries(fields).reduce((n, [name, v]) => n + textSize(name) + valueSize(v), 0);

/**
 * A document's stored size by the hosted database's rules: its name, its field names and
 * values, plus 32; at most MAX_DOCUMENT_BYTES may be written.
 * @param {string} collection
 * @param {string} id
 * @param {RestFields} fields
 */
export const documentSize = (collection, id, fields) =>
  nameSize([collection, id]) + fieldsSize(fields) + 32;

/** @param {RestValue} v @returns {number | bigint | null} */
function numeric(v) {
  if ('integerValue' in v) return BigInt(/** @type {string} */ (v.integerValue));
  if ('doubleValue' in v) return Number(v.doubleValue);
  return null;
}

/**
 * Equality of a stored value with a filter value, as an equality filter compares them:
 * numbers by numeric value (an integer equals the same whole double), NaN never equal.
 * @param {RestValue | undefined} stored
 * @param {RestValue} wanted one of string, integer, double or boolean
 */
export function filterMatches(stored, wanted) {
  if (stored === undefined) return false;
  if ('stringValue' in wanted) return stored.stringValue === wanted.stringValue;
  if ('booleanValue' in wanted) return stored.booleanValue === wanted.booleanValue;
  const a = numeric(stored);
  const b = numeric(wanted);
  if (a === null || b === null) return false;
  if (typeof a === 'bigint' && typeof b === 'bigint') return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  const [int, dbl] = /** @type {[bigint, number]} */ (typeof a === 'bigint' ? [a, b] : [b, a]);
  return Number.isInteger(dbl) && BigInt(dbl) === int;
}

/** Texts longer than this are indexed by their digest, so that index keys stay small. */
const LONG_TEXT_BYTES = 256;

/**
 * The key under which an equality index holds a top-level value: two values have the same
 * key when an equality filter finds them equal (`filterMatches`), except that long texts
 * share a key with their digest's other texts, so matches are checked again. Null for values
 * that no equality filter finds (NaN, maps, arrays, null and the other kinds).
 * @param {RestValue} v
 * @returns {string | null}
 */
export function equalityKey(v) {
  if (typeof v.stringValue === 'string') {
    const text = v.stringValue;
    if (Buffer.byteLength(text) <= LONG_TEXT_BYTES) return `s${text}`;
    return `S${createHash('sha256').update(text).digest('base64')}`;
  }
  if (typeof v.booleanValue === 'boolean') return v.booleanValue ? 'b1' : 'b0';
  if (typeof v.integerValue === 'string') return `n${v.integerValue}`;
  if ('doubleValue' in v) {
    const d = Number(v.doubleValue);
    if (Number.isNaN(d)) return null;
    // A whole double equals the integer of the same value; -0 equals 0.
    if (Number.isInteger(d)) return `n${BigInt(d)}`;
    return `n${String(d)}`;
  }
  return null;
}

/** @param {unknown} v @returns {string} JSON with object keys sorted */
function canonical(v) {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isPlainObject(v)) {
    const keys = Object.keys(v).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'undefined';
}

/**
 * Equality as the rules' `diff` reads it when it tells which fields a write changes: numbers
 * by value (integer 5 equals double 5.0), maps and arrays element by element, other values
 * by kind and content.
 * @param {RestValue | undefined} a
 * @param {RestValue | undefined} b
 * @returns {boolean}
 */
export function sameValue(a, b) {
  if (a === undefined || b === undefined) return a === b;
  const x = numeric(a);
  const y = numeric(b);
  if (x !== null || y !== null) {
    if (x === null || y === null) return false;
    if (Number.isNaN(x) && Number.isNaN(y)) return true;
    return filterMatches(a, b);
  }
  if (isPlainObject(a.arrayValue) && isPlainObject(b.arrayValue)) {
    const p = /** @type {RestValue[]} */ (a.arrayValue.values ?? []);
    const q = /** @type {RestValue[]} */ (b.arrayValue.values ?? []);
    return p.length === q.length && p.every((v, i) => sameValue(v, q[i]));
  }
  if (isPlainObject(a.mapValue) && isPlainObject(b.mapValue)) {
    const p = /** @type {RestFields} */ (a.mapValue.fields ?? {});
    const q = /** @type {RestFields} */ (b.mapValue.fields ?? {});
    const keys = Object.keys(p);
    return keys.length === Object.keys(q).length && keys.every((k) => sameValue(p[k], q[k]));
  }
  return canonical(a) === canonical(b);
}

/** @param {string} text @returns {RestValue} */
export const stringValue = (text) => ({ stringValue: text });
