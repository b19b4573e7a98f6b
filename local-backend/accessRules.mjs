// The access policy of firestore.rules, for the local document server. The table of cases in
// tests/localBackend/parityCases.ts holds the two to the same answers: it runs against this
// server and, where it is installed, against Google's emulator running firestore.rules.
import { sameValue } from './valueEquality.mjs';

/** @typedef {import('./firestoreValues.mjs').RestFields} RestFields */
/** @typedef {import('./firestoreValues.mjs').RestValue} RestValue */
/** @typedef {{ uid: string } | null} Caller null when signed out */

export const PLACES = 'coleccion-lugares';
export const EVENTS = 'eventos';

const EVENT_FIELDS = ['uid', 'startTime', 'endTime', 'subject', 'color'];
const EDITABLE_EVENT_FIELDS = ['startTime', 'endTime', 'subject', 'color'];
const MAX_COLOR = 4294967295n;

/** @param {RestValue | undefined} v */
const isString = (v) => v !== undefined && typeof v.stringValue === 'string';

/** @param {RestValue | undefined} v */
function isColor(v) {
  if (v === undefined || typeof v.integerValue !== 'string') return false;
  const n = BigInt(v.integerValue);
  return n >= 0n && n <= MAX_COLOR;
}

/** @type {Record<string, (v: RestValue | undefined) => boolean>} */
const EVENT_FIELD_KINDS = {
  uid: isString,
  startTime: isString,
  endTime: isString,
  subject: isString,
  color: isColor,
};

/** @param {Caller} caller @param {RestFields | null} doc */
const ownsEvent = (caller, doc) =>
  caller !== null && doc !== null && doc.uid?.stringValue === caller.uid && isString(doc.uid);

/**
 * Read of one document (`doc` null when it does not exist).
 * @param {Caller} caller
 * @param {string} collection
 * @param {RestFields | null} doc
 */
export function mayGet(caller, collection, doc) {
  if (caller === null) return false;
  if (collection === PLACES) return true;
  if (collection === EVENTS) return ownsEvent(caller, doc);
  return false;
}

/**
 * A query is allowed as a whole or not at all, from its filters alone: an events query
 * must itself restrict "uid" to the caller.
 * @param {Caller} caller
 * @param {string} collection
 * @param {ReadonlyArray<{ field: string, value: RestValue }>} equalities
 */
export function mayList(caller, collection, equalities) {
  if (caller === null) return false;
  if (collection === PLACES) return true;
  if (collection === EVENTS) {
    return equalities.some((f) => f.field === 'uid' && f.value.stringValue === caller.uid);
  }
  return false;
}

/**
 * Whether the collection accepts any client write at all; checked before preconditions,
 * so that refused collections reveal nothing about their documents.
 * @param {Caller} caller
 * @param {string} collection
 */
export const mayWriteCollection = (caller, collection) => caller !== null && collection === EVENTS;

/**
 * One write: `before` is the stored document (null when missing), `after` the result
 * (null for a delete). Deleting a missing event is allowed, as the production rules do
 * (`resource == null`): it changes nothing.
 * @param {Caller} caller
 * @param {string} collection
 * @param {RestFields | null} before
 * @param {RestFields | null} after
 */
export function mayWrite(caller, collection, before, after) {
  if (!mayWriteCollection(caller, collection) || caller === null) return false;
  if (after === null) return before === null || ownsEvent(caller, before);
  if (before === null) {
    const keys = Object.keys(after);
    return (
      keys.length === EVENT_FIELDS.length &&
      EVENT_FIELDS.every((k) => EVENT_FIELD_KINDS[k](after[k])) &&
      after.uid.stringValue === caller.uid
    );
  }
  if (!ownsEvent(caller, before)) return false;
  const touched = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of touched) {
    if (sameValue(before[k], after[k])) continue;
    if (!EDITABLE_EVENT_FIELDS.includes(k) || !EVENT_FIELD_KINDS[k](after[k])) return false;
  }
  return true;
}
