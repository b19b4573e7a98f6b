// Firestore REST values (proto3 JSON): validation into one canonical form.
import { invalid } from './apiError.mjs';
import { utcTimestamp } from './timestamps.mjs';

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

/** @param {string} text @returns {RestValue} */
export const stringValue = (text) => ({ stringValue: text });
