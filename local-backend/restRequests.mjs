// The pieces every operation of the document API reads from its request: the keys it knows,
// its lists, field paths, URL segments and document names.
import { invalid, unimplemented } from './apiError.mjs';
import { isUtf8Text, quoted } from './firestoreValues.mjs';
import { isValidDocumentId } from './seedPlaces.mjs';

/**
 * Refuses keys a request may carry but this server does not implement.
 * @param {Record<string, unknown>} obj
 * @param {readonly string[]} allowed
 * @param {string} what
 */
export function onlyKeys(obj, allowed, what) {
  for (const k of Object.keys(obj)) {
    if (!allowed.includes(k)) throw unimplemented(`"${k}" in ${what}`);
  }
}

/**
 * The one list that a request of kind `op` holds, under `key`; absent, it is empty.
 * @param {unknown} body
 * @param {string} key
 * @param {string} op
 * @param {string} notAList the message when it is not a list
 * @returns {unknown[]}
 */
export function onlyList(body, key, op, notAList) {
  const request = /** @type {Record<string, unknown>} */ (body);
  onlyKeys(request, [key], `${op} requests`);
  const list = request[key] ?? [];
  if (!Array.isArray(list)) throw invalid(notAList);
  return list;
}

/**
 * One field name: plain, or in backquotes with \\ escapes. Dotted paths reach into maps,
 * which this server does not do.
 * @param {unknown} path
 * @returns {string}
 */
export function parseFieldName(path) {
  if (typeof path !== 'string' || path === '')
    throw invalid('A field path must be a non-empty text.');
  if (!isUtf8Text(path)) throw invalid(`The field path ${quoted(path)} is not valid UTF-8 text.`);
  if (/^[A-Za-z_][A-Za-z_0-9]*$/.test(path)) return path;
  const inQuotes = /^`((?:[^`\\]|\\.)+)`$/.exec(path);
  if (inQuotes) return inQuotes[1].replace(/\\(.)/g, '$1');
  if (
    /^(?:[A-Za-z_][A-Za-z_0-9]*|`(?:[^`\\]|\\.)+`)(?:\.(?:[A-Za-z_][A-Za-z_0-9]*|`(?:[^`\\]|\\.)+`))+$/.test(
      path,
    )
  ) {
    throw unimplemented(`nested field paths (${quoted(path)})`);
  }
  throw invalid(`Invalid field path ${quoted(path)}.`);
}

/** @param {string} segment */
export function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalid(`Malformed URL segment "${segment}".`);
  }
}

/** @typedef {{ collection: string, id: string, name: string }} DocumentTarget */

/** Documents' full names in the one database this server holds, read and written. */
export class DocumentNames {
  /** @param {string} projectId */
  constructor(projectId) {
    this.projectId = projectId;
    this.prefix = `projects/${projectId}/databases/(default)/documents/`;
  }

  /** @param {unknown} name @returns {DocumentTarget} */
  parse(name) {
    if (typeof name !== 'string') throw invalid('A document name must be a text.');
    if (!name.startsWith(this.prefix)) {
      throw invalid(
        `Document name "${name}" is not in projects/${this.projectId}/databases/(default).`,
      );
    }
    const segments = name.slice(this.prefix.length).split('/');
    if (segments.length > 2 && segments.length % 2 === 0) {
      throw unimplemented(`documents in subcollections ("${name}")`);
    }
    if (segments.length !== 2 || !segments.every(isValidDocumentId)) {
      throw invalid(`Invalid document name ${quoted(name)}.`);
    }
    return { collection: segments[0], id: segments[1], name };
  }

  /**
   * A stored document as the API answers it.
   * @param {string} collection
   * @param {import('./documentStore.mjs').StoredDocument} doc
   */
  rest(collection, doc) {
    return {
      name: `${this.prefix}${collection}/${doc.id}`,
      fields: doc.fields,
      createTime: doc.createTime,
      updateTime: doc.updateTime,
    };
  }
}
