// A document's stored size by the hosted database's rules, and its limit.
import { invalid } from './apiError.mjs';
import { isPlainObject, MAX_DOCUMENT_BYTES } from './firestoreValues.mjs';

/** @typedef {import('./firestoreValues.mjs').RestValue} RestValue */
/** @typedef {import('./firestoreValues.mjs').RestFields} RestFields */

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
 * Refuses a document larger than the hosted database stores: its size is its name, its field
 * names and values, plus 32; at most MAX_DOCUMENT_BYTES.
 * @param {string} name the document's full name, for the message
 * @param {string} collection
 * @param {string} id
 * @param {RestFields} fields
 */
export function checkDocumentSize(name, collection, id, fields) {
  const size = nameSize([collection, id]) + fieldsSize(fields) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) ` +
        `exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
}
