// The writes of the document API: commit, all its writes or none, each judged by the access
// rules and its precondition (exists, or the update time a transaction read).
import { mayWrite, mayWriteCollection } from './accessRules.mjs';
import { ApiError, invalid, permissionDenied } from './apiError.mjs';
import { checkDocumentSize } from './documentSize.mjs';
import { checkFieldName, isPlainObject, normalizeFields } from './firestoreValues.mjs';
import { onlyKeys, onlyList, parseFieldName } from './restRequests.mjs';
import { timestampNanos } from './timestamps.mjs';

/** @typedef {import('./firestoreValues.mjs').RestFields} RestFields */
/** @typedef {{ text: string, nanos: bigint }} UpdateTime a precondition's, as sent and as an instant */
/**
 * @typedef {object} ParsedWrite
 * @property {import('./restRequests.mjs').DocumentTarget} target
 * @property {RestFields | null} fields null for a delete
 * @property {string[] | null} mask
 * @property {boolean | undefined} exists
 * @property {UpdateTime | undefined} updateTime the stored document's, for the write to apply
 */

/** The hosted API's limit on the writes of one commit. */
const MAX_WRITES = 500;

/**
 * The update time a precondition names: a timestamp of at most microsecond precision (the
 * lite client writes nine fraction digits, the last three zeros), in any offset.
 * @param {unknown} value
 * @returns {UpdateTime}
 */
function parseUpdateTime(value) {
  const nanos = typeof value === 'string' ? timestampNanos(value) : null;
  if (nanos === null) {
    throw invalid(`currentDocument.updateTime ${JSON.stringify(value)} is not a timestamp.`);
  }
  if (nanos % 1000n !== 0n) {
    throw invalid('currentDocument.updateTime cannot have more than microseconds precision.');
  }
  return { text: /** @type {string} */ (value), nanos };
}

/**
 * Refuses a write whose document is missing or has another update time than the precondition
 * names, as an instant: FAILED_PRECONDITION, which the lite client's transactions retry. A
 * time later than the stored one cannot have been read; Google's emulator calls that an
 * invalid argument, and so does this server.
 * @param {string} name
 * @param {UpdateTime} wanted
 * @param {import('./documentStore.mjs').StoredDocument | null} stored
 */
function checkUpdateTime(name, wanted, stored) {
  if (!stored) {
    throw new ApiError(
      400,
      `No document ${name} with the update time ${wanted.text}.`,
      'FAILED_PRECONDITION',
    );
  }
  const nanos = timestampNanos(stored.updateTime);
  if (nanos !== null && wanted.nanos > nanos) {
    throw invalid(
      `The update time ${wanted.text} is later than that of ${name} (${stored.updateTime}).`,
    );
  }
  if (nanos !== wanted.nanos) {
    throw new ApiError(
      400,
      `The document ${name} was updated at ${stored.updateTime}, not at ${wanted.text}.`,
      'FAILED_PRECONDITION',
    );
  }
}

/**
 * @param {unknown} write
 * @param {import('./restRequests.mjs').DocumentNames} names
 * @returns {ParsedWrite}
 */
function parseWrite(write, names) {
  if (!isPlainObject(write)) throw invalid('A write must be an object.');
  onlyKeys(write, ['update', 'delete', 'updateMask', 'currentDocument'], 'writes');
  /** @type {boolean | undefined} */
  let exists;
  /** @type {UpdateTime | undefined} */
  let updateTime;
  if (write.currentDocument !== undefined) {
    const pre = write.currentDocument;
    if (!isPlainObject(pre)) throw invalid('currentDocument must be an object.');
    onlyKeys(pre, ['exists', 'updateTime'], 'preconditions');
    if (pre.updateTime !== undefined) {
      if (pre.exists !== undefined) {
        throw invalid('A precondition is either exists or updateTime, not both.');
      }
      updateTime = parseUpdateTime(pre.updateTime);
    } else {
      if (typeof pre.exists !== 'boolean')
        throw invalid('currentDocument.exists must be true or false.');
      exists = pre.exists;
    }
  }
  if ((write.update === undefined) === (write.delete === undefined)) {
    throw invalid('A write must be exactly one of update or delete.');
  }
  if (write.delete !== undefined) {
    if (write.updateMask !== undefined) throw invalid('A delete takes no updateMask.');
    return { target: names.parse(write.delete), fields: null, mask: null, exists, updateTime };
  }
  const doc = write.update;
  if (!isPlainObject(doc)) throw invalid('update must be a document.');
  onlyKeys(doc, ['name', 'fields'], 'written documents');
  const target = names.parse(doc.name);
  const fields = normalizeFields(doc.fields ?? {});
  /** @type {string[] | null} */
  let mask = null;
  if (write.updateMask !== undefined) {
    const m = write.updateMask;
    if (!isPlainObject(m)) throw invalid('updateMask must be an object.');
    onlyKeys(m, ['fieldPaths'], 'update masks');
    const paths = m.fieldPaths ?? [];
    if (!Array.isArray(paths)) throw invalid('updateMask.fieldPaths must be a list.');
    mask = paths.map((p) => {
      const field = parseFieldName(p);
      checkFieldName(field);
      return field;
    });
  }
  return { target, fields, mask, exists, updateTime };
}

/**
 * @param {import('./documentServer.mjs').Documents} documents
 * @param {import('node:http').IncomingMessage} req
 * @param {unknown} body
 * @returns {Promise<unknown>} the answer
 */
export async function commit({ store, clock, names, callers }, req, body) {
  const rawWrites = onlyList(body, 'writes', 'commit', '"writes" must be a list.');
  if (rawWrites.length > MAX_WRITES) {
    throw invalid(`maximum ${MAX_WRITES} writes allowed per request`);
  }
  const writes = rawWrites.map((w) => parseWrite(w, names));
  const who = await callers.afterFaults(
    req,
    'commit',
    writes.map((w) => w.target.collection),
  );
  const commitTime = clock.next();
  store.transaction(() => {
    for (const w of writes) {
      const { collection, id, name } = w.target;
      if (!who.admin && !mayWriteCollection(who.caller, collection)) throw permissionDenied();
      const before = store.get(collection, id);
      if (w.exists === true && !before) {
        // The rules judge this as an update of a missing document and refuse it: update
        // rules read the stored document, which is null. Past the rules it is not found.
        if (!who.admin) throw permissionDenied();
        throw new ApiError(404, `No document to update: ${name}`);
      }
      if (w.exists === false && before) throw new ApiError(409, `Document already exists: ${name}`);
      // A write that names an update time is judged by the rules as an update (or delete)
      // of a stored document; for a write of fields that is refused when there is none.
      if (w.updateTime && !before && w.fields !== null && !who.admin) throw permissionDenied();
      /** @type {RestFields | null} */
      let after = null;
      if (w.fields !== null) {
        if (w.mask === null) after = w.fields;
        else {
          after = Object.assign(Object.create(null), before?.fields);
          for (const f of w.mask) {
            if (f in w.fields) after[f] = w.fields[f];
            else delete after[f];
          }
        }
      }
      if (!who.admin && !mayWrite(who.caller, collection, before?.fields ?? null, after)) {
        throw permissionDenied();
      }
      if (w.updateTime) checkUpdateTime(name, w.updateTime, before);
      if (after === null) store.delete(collection, id);
      else {
        checkDocumentSize(name, collection, id, after);
        store.put(collection, id, after, commitTime);
      }
    }
  });
  return { writeResults: writes.map(() => ({ updateTime: commitTime })), commitTime };
}
