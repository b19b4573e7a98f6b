// Equality of Firestore REST values: as an equality filter finds them, as the equality index
// keys them, and as the rules' `diff` compares them.
import { createHash } from 'node:crypto';
import { isPlainObject } from './firestoreValues.mjs';

/** @typedef {import('./firestoreValues.mjs').RestValue} RestValue */
/** @typedef {import('./firestoreValues.mjs').RestFields} RestFields */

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
