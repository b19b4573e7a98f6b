// Firestore REST values (proto3 JSON): validation into one canonical form, and equality.
import { createHash } from 'node:crypto';
import { invalid, unimplemented } from './apiError.mjs';

/** @typedef {Record<string, unknown>} RestValue one `{ <kind>Value: ... }` object */
/** @typedef {Record<string, RestValue>} RestFields */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SPECIAL_DOUBLES = new Set(['NaN', 'Infinity', '-Infinity']);

/** Values nest at most this deep (maps and arrays), as in the hosted database. */
const MAX_VALUE_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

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
    case 'bytesValue':
    case 'referenceValue':
    case 'timestampValue':
      if (typeof v !== 'string') break;
      if (!isUtf8Text(v)) throw invalid(`Value of ${quoted(where)} is not valid UTF-8 text.`);
      return { [kind]: v };
    case 'geoPointValue':
      if (!isPlainObject(v)) break;
      return {
        geoPointValue: { latitude: Number(v.latitude ?? 0), longitude: Number(v.longitude ?? 0) },
      };
    case 'arrayValue': {
      if (!isPlainObject(v)) break;
      const values = v.values ?? [];
      if (!Array.isArray(values)) break;
      return {
        arrayValue: {
          values: values.map((e, i) => normalizeValue(e, `${where}[${i}]`, depth + 1)),
        },
      };
    }
    case 'mapValue': {
      if (!isPlainObject(v)) break;
      return { mapValue: { fields: normalizeFields(v.fields ?? {}, `${where}.`, depth + 1) } };
    }
    default:
      throw unimplemented(`values of kind "${kind}" (field "${where}")`);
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
 * Same kind and same content: how the rules tell which fields a write changes.
 * @param {RestValue | undefined} a
 * @param {RestValue | undefined} b
 */
export const sameValue = (a, b) => canonical(a) === canonical(b);

/** @param {string} text @returns {RestValue} */
export const stringValue = (text) => ({ stringValue: text });
