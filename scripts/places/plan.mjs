// What a load changes: the file's places as documents, compared with the collection.
import { PLACE_KEYS } from '../../local-backend/seed/validatePlaces.mjs';

/** @typedef {Record<string, Record<string, unknown>>} RestFields */

/**
 * The documents of a valid places file, by id: every field but "id" as text.
 * @param {ReadonlyArray<Record<string, string>>} places
 * @param {(imagen: string) => string} pictureAddress what "imagen" is stored as
 * @returns {Map<string, RestFields>}
 */
export function placeDocuments(places, pictureAddress) {
  return new Map(
    places.map((place) => {
      /** @type {RestFields} */
      const fields = {};
      for (const key of PLACE_KEYS) {
        if (key === 'id') continue;
        fields[key] = { stringValue: key === 'imagen' ? pictureAddress(place[key]) : place[key] };
      }
      return [place.id, fields];
    }),
  );
}

/**
 * Fields that differ between two documents, in order; a field of another kind differs.
 * @param {RestFields} wanted
 * @param {RestFields} current
 * @returns {string[]}
 */
export function changedFields(wanted, current) {
  const keys = [...new Set([...Object.keys(wanted), ...Object.keys(current)])];
  return keys.filter((k) => {
    const a = wanted[k];
    const b = current[k];
    if (a === undefined || b === undefined) return true;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length !== 1 || kb.length !== 1 || ka[0] !== kb[0] || a[ka[0]] !== b[kb[0]];
  });
}

/**
 * @typedef {object} Plan
 * @property {string[]} added ids the collection does not have
 * @property {{ id: string, fields: string[] }[]} changed
 * @property {string[]} unchanged
 * @property {string[]} missing ids in the collection that the file does not have
 */

/**
 * @param {Map<string, RestFields>} wanted
 * @param {Map<string, RestFields>} current
 * @returns {Plan}
 */
export function planChanges(wanted, current) {
  /** @type {Plan} */
  const plan = { added: [], changed: [], unchanged: [], missing: [] };
  for (const [id, fields] of wanted) {
    const now = current.get(id);
    if (now === undefined) plan.added.push(id);
    else {
      const differ = changedFields(fields, now);
      if (differ.length === 0) plan.unchanged.push(id);
      else plan.changed.push({ id, fields: differ });
    }
  }
  for (const id of current.keys()) if (!wanted.has(id)) plan.missing.push(id);
  return plan;
}

/**
 * The writes that carry out a plan: whole documents for the new and changed ones (fields the
 * file lacks go), deletes of the missing ones only when asked.
 * @param {Plan} plan
 * @param {Map<string, RestFields>} wanted
 * @param {{ deleteMissing: boolean, documentName: (id: string) => string }} options
 */
export function planWrites(plan, wanted, { deleteMissing, documentName }) {
  return [
    ...[...plan.added, ...plan.changed.map((c) => c.id)].map((id) => ({
      update: { name: documentName(id), fields: wanted.get(id) },
    })),
    ...(deleteMissing ? plan.missing.map((id) => ({ delete: documentName(id) })) : []),
  ];
}
