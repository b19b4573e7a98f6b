// The reads of the document API: runQuery (one collection, equality filters, by name) and
// batchGet (documents by name), each judged by the access rules.
import { mayGet, mayList } from './accessRules.mjs';
import { invalid, permissionDenied, unimplemented } from './apiError.mjs';
import {
  checkFieldName,
  isPlainObject,
  isReservedName,
  normalizeValue,
} from './firestoreValues.mjs';
import { onlyKeys, onlyList, parseFieldName } from './restRequests.mjs';
import { isValidDocumentId } from './seedPlaces.mjs';

/** @typedef {import('./firestoreValues.mjs').RestValue} RestValue */
/** @typedef {import('./documentServer.mjs').Documents} Documents */

/** Composite filters nest at most this deep; deeper ones are refused before they are read. */
const MAX_FILTER_DEPTH = 20;

/**
 * @param {unknown} filter
 * @param {number} [depth] of this filter among composite filters
 * @returns {Array<{ field: string, value: RestValue }>} equalities that must all hold
 */
function parseFilter(filter, depth = 0) {
  if (depth > MAX_FILTER_DEPTH) {
    throw invalid(`Filters are nested too deeply: at most ${MAX_FILTER_DEPTH} levels are allowed.`);
  }
  if (!isPlainObject(filter)) throw invalid('A filter must be an object.');
  const kinds = Object.keys(filter);
  if (kinds.length !== 1) throw invalid('A filter must hold exactly one kind of filter.');
  const [kind] = kinds;
  const body = filter[kind];
  if (!isPlainObject(body)) throw invalid(`Invalid ${kind}.`);
  if (kind === 'fieldFilter') {
    onlyKeys(body, ['field', 'op', 'value'], 'field filters');
    if (body.op !== 'EQUAL') throw unimplemented(`the filter operator ${JSON.stringify(body.op)}`);
    if (!isPlainObject(body.field)) throw invalid('A field filter needs a field.');
    const field = parseFieldName(body.field.fieldPath);
    if (field === '__name__') throw unimplemented('filters on the document name');
    if (isReservedName(field)) checkFieldName(field);
    const value = normalizeValue(body.value, field);
    const valueKind = Object.keys(value)[0];
    if (!['stringValue', 'integerValue', 'doubleValue', 'booleanValue'].includes(valueKind)) {
      throw unimplemented(`equality filters on ${valueKind} values`);
    }
    return [{ field, value }];
  }
  if (kind === 'compositeFilter') {
    onlyKeys(body, ['op', 'filters'], 'composite filters');
    if (body.op !== 'AND') throw unimplemented(`composite filters with ${JSON.stringify(body.op)}`);
    if (!Array.isArray(body.filters)) throw invalid('A composite filter needs a list of filters.');
    return body.filters.flatMap((f) => parseFilter(f, depth + 1));
  }
  if (kind === 'unaryFilter') throw unimplemented('unary filters (null and NaN checks)');
  throw unimplemented(`filters of kind "${kind}"`);
}

/**
 * @param {unknown} body
 * @returns {{ collection: string, equalities: Array<{ field: string, value: RestValue }> }}
 */
function parseRunQuery(body) {
  const req = /** @type {Record<string, unknown>} */ (body);
  onlyKeys(req, ['structuredQuery'], 'runQuery requests');
  const q = req.structuredQuery;
  if (!isPlainObject(q)) throw invalid('runQuery needs a structuredQuery.');
  onlyKeys(q, ['from', 'where', 'orderBy'], 'queries');
  if (!Array.isArray(q.from) || q.from.length !== 1 || !isPlainObject(q.from[0])) {
    throw unimplemented('queries that do not name exactly one collection');
  }
  const from = q.from[0];
  onlyKeys(from, ['collectionId', 'allDescendants'], 'the query source');
  if (from.allDescendants === true) throw unimplemented('collection group queries');
  const collection = from.collectionId;
  if (typeof collection !== 'string' || !isValidDocumentId(collection)) {
    throw invalid('The query needs a valid collectionId.');
  }
  const equalities = q.where === undefined ? [] : parseFilter(q.where);
  const orderBy = q.orderBy ?? [];
  if (!Array.isArray(orderBy)) throw invalid('orderBy must be a list.');
  for (const o of orderBy) {
    const byName =
      isPlainObject(o) &&
      isPlainObject(o.field) &&
      o.field.fieldPath === '__name__' &&
      (o.direction === undefined || o.direction === 'ASCENDING');
    if (!byName) throw unimplemented('ordering by anything but the document name, ascending');
  }
  return { collection, equalities };
}

/**
 * @param {Documents} documents
 * @param {import('node:http').IncomingMessage} req
 * @param {unknown} body
 * @returns {Promise<unknown>} the answer
 */
export async function runQuery({ store, clock, names, callers }, req, body) {
  const { collection, equalities } = parseRunQuery(body);
  const who = await callers.afterFaults(req, 'runQuery', [collection]);
  if (!who.admin && !mayList(who.caller, collection, equalities)) throw permissionDenied();
  const readTime = clock.next();
  const docs = store.query(collection, equalities);
  return docs.length === 0
    ? [{ readTime }]
    : docs.map((d) => ({ document: names.rest(collection, d), readTime }));
}

/**
 * @param {Documents} documents
 * @param {import('node:http').IncomingMessage} req
 * @param {unknown} body
 * @returns {Promise<unknown>} the answer
 */
export async function batchGet({ store, clock, names, callers }, req, body) {
  const list = onlyList(body, 'documents', 'batchGet', '"documents" must be a list of names.');
  const targets = list.map((n) => names.parse(n));
  const who = await callers.afterFaults(
    req,
    'batchGet',
    targets.map((t) => t.collection),
  );
  const readTime = clock.next();
  const found = targets.map((t) => ({ ...t, doc: store.get(t.collection, t.id) }));
  for (const t of found) {
    if (!who.admin && !mayGet(who.caller, t.collection, t.doc?.fields ?? null))
      throw permissionDenied();
  }
  return found.map((t) =>
    t.doc ? { found: names.rest(t.collection, t.doc), readTime } : { missing: t.name, readTime },
  );
}
