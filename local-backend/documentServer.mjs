// The local document server: the part of the Firestore REST API that the lite client uses
// (runQuery with equality filters, commit, batchGet), stored in SQLite, behind the same
// access rules as firestore.rules. Everything else is answered with 501.
import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mayGet, mayList, mayWrite, mayWriteCollection } from './accessRules.mjs';
import {
  ApiError,
  invalid,
  permissionDenied,
  send,
  unauthenticated,
  unimplemented,
} from './apiError.mjs';
import { CommitClock } from './commitClock.mjs';
import { DocumentStore } from './documentStore.mjs';
import { Faults } from './faults.mjs';
import {
  checkFieldName,
  documentSize,
  isPlainObject,
  isReservedName,
  isUtf8Text,
  MAX_DOCUMENT_BYTES,
  normalizeFields,
  normalizeValue,
  quoted,
  timestampNanos,
} from './firestoreValues.mjs';
import { callerFromIdToken } from './idToken.mjs';
import { bindError, httpUrl } from './ports.mjs';
import { Pictures, setCorsHeaders, SHELL_ORIGINS } from './pictures.mjs';
import { applySeed, isValidDocumentId, readSeed } from './seedPlaces.mjs';

export { SHELL_ORIGINS };

/** @typedef {import('./firestoreValues.mjs').RestFields} RestFields */
/** @typedef {import('./firestoreValues.mjs').RestValue} RestValue */
/** @typedef {import('./accessRules.mjs').Caller} Caller */
/** @typedef {{ admin: true } | { admin: false, caller: Caller }} Principal */

export const DEFAULT_SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** The hosted API's limits. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;
const MAX_WRITES = 500;
/** Composite filters nest at most this deep; deeper ones are refused before they are read. */
const MAX_FILTER_DEPTH = 20;
/**
 * A body over the limit is answered at once and the rest of it read and dropped, so that the
 * client, still sending, gets the answer instead of a reset connection; up to this much.
 */
const MAX_DRAINED_BYTES = 256 * 1024 * 1024;

const payloadTooLarge = () =>
  invalid(`Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`);

/**
 * Refuses keys a request may carry but this server does not implement.
 * @param {Record<string, unknown>} obj
 * @param {readonly string[]} allowed
 * @param {string} what
 */
function onlyKeys(obj, allowed, what) {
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
function onlyList(body, key, op, notAList) {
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
function parseFieldName(path) {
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

/** @typedef {{ text: string, nanos: bigint }} UpdateTime a precondition's, as sent and as an instant */
/**
 * @typedef {object} ParsedWrite
 * @property {{ collection: string, id: string, name: string }} target
 * @property {RestFields | null} fields null for a delete
 * @property {string[] | null} mask
 * @property {boolean | undefined} exists
 * @property {UpdateTime | undefined} updateTime the stored document's, for the write to apply
 */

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

export class DocumentServer {
  /**
   * @param {object} options
   * @param {string} options.projectId
   * @param {string} options.dataDir holds documents.sqlite
   * @param {string} [options.adminToken] enables the admin channel
   * @param {boolean} [options.seed] load the seed places (default true)
   * @param {string} [options.seedDir] folder with places.json and imagenes/
   * @param {readonly string[]} [options.appOrigins] origins of the app's servers, e.g.
   *   http://127.0.0.1:5173; they and SHELL_ORIGINS get CORS headers, no other origin does
   */
  constructor({
    projectId,
    dataDir,
    adminToken,
    seed = true,
    seedDir = DEFAULT_SEED_DIR,
    appOrigins = [],
  }) {
    this.projectId = projectId;
    this.allowedOrigins = new Set([...SHELL_ORIGINS, ...appOrigins]);
    this.adminTokenDigest = adminToken ? digest(adminToken) : null;
    this.seed = seed;
    this.seedDir = seedDir;
    this.pictures = new Pictures(join(seedDir, 'imagenes'));
    this.faults = new Faults();
    mkdirSync(dataDir, { recursive: true });
    this.store = new DocumentStore(join(dataDir, 'documents.sqlite'));
    this.clock = new CommitClock();
    // Every write after a restart is later than any before it, even if the clock went back.
    this.clock.movePast(this.store.latestUpdateTime());
    this.documentsPrefix = `projects/${projectId}/databases/(default)/documents/`;
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e) => {
        console.error('document server:', e);
        if (!res.headersSent) send(res, 500, new ApiError(500, 'Internal error.').toJSON());
        else res.destroy();
      });
    });
  }

  /**
   * Starts listening (port 0 picks a free one) and brings the seed places up to date.
   * @param {string} host
   * @param {number} port
   * @returns {Promise<string>} the server's address
   */
  async listen(host, port) {
    await new Promise((resolve, reject) => {
      const onError = (/** @type {NodeJS.ErrnoException} */ e) => {
        reject(bindError(e, host, port, 'document server'));
      };
      this.server.once('error', onError);
      this.server.listen(port, host, () => {
        this.server.off('error', onError);
        resolve(undefined);
      });
    });
    const address = /** @type {import('node:net').AddressInfo} */ (this.server.address());
    this.url = httpUrl(host, address.port);
    if (this.seed) {
      const seed = readSeed(this.seedDir);
      if (seed) applySeed(this.store, seed, `${this.url}/imagenes/`, () => this.clock.next());
      else
        console.warn(`document server: no ${join(this.seedDir, 'places.json')}; no places seeded.`);
    }
    return this.url;
  }

  async close() {
    this.faults.clear();
    await new Promise((resolve) => {
      this.server.close(() => resolve(undefined));
      this.server.closeAllConnections();
    });
    this.store.close();
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async handle(req, res) {
    setCorsHeaders(req, res, this.allowedOrigins);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0];
    const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
    try {
      if (rawPath.startsWith('/imagenes/')) {
        this.pictures.serve(req, res, rawPath.slice('/imagenes/'.length));
        return;
      }
      if (rawPath.startsWith('/admin/') && this.adminTokenDigest) {
        await this.handleAdmin(req, res, rawPath, query);
        return;
      }
      if (rawPath.startsWith('/v1/') || rawPath.startsWith('/google.firestore.')) {
        await this.handleApi(req, res, rawPath);
        return;
      }
      throw new ApiError(404, `Nothing is served at ${rawPath}.`);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      send(res, e.httpStatus, e.toJSON());
    }
  }

  /** @param {import('node:http').IncomingMessage} req @returns {Principal} */
  principal(req) {
    if (req.headers.authorization === undefined) return { admin: false, caller: null };
    const token = bearerToken(req);
    if (token === null) throw unauthenticated();
    if (this.isAdminToken(token)) return { admin: true };
    return { admin: false, caller: callerFromIdToken(token, this.projectId) };
  }

  /**
   * The caller, once any fault that matches the request has been applied. Requests of the
   * admin channel are never faulted.
   * @param {import('node:http').IncomingMessage} req
   * @param {string} op
   * @param {string[]} collections
   * @returns {Promise<Principal>}
   */
  async principalAfterFaults(req, op, collections) {
    const who = this.principal(req);
    if (!who.admin) await this.faults.apply(op, collections, who.caller?.uid ?? null);
    return who;
  }

  /** @param {string} token */
  isAdminToken(token) {
    return this.adminTokenDigest !== null && timingSafeEqual(digest(token), this.adminTokenDigest);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath
   */
  async handleApi(req, res, rawPath) {
    const m =
      /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/[^:]*)?(?::([A-Za-z]+))?$/.exec(
        rawPath,
      );
    const op = m?.[4];
    if (!m || req.method !== 'POST' || !op || !['runQuery', 'commit', 'batchGet'].includes(op)) {
      throw unimplemented(
        `${req.method} ${rawPath}; only POST …/documents:runQuery, :commit and :batchGet are`,
      );
    }
    const project = decodeSegment(m[1]);
    const database = decodeSegment(m[2]);
    if (project !== this.projectId || database !== '(default)') {
      throw new ApiError(
        404,
        `The database projects/${project}/databases/${database} does not exist here; this server holds projects/${this.projectId}/databases/(default).`,
      );
    }
    if (m[3] !== undefined && m[3] !== '') {
      throw unimplemented(`${op} below a document (subcollections)`);
    }
    const body = await readJson(req);
    if (op === 'runQuery') return this.runQuery(req, res, body);
    if (op === 'commit') return this.commit(req, res, body);
    return this.batchGet(req, res, body);
  }

  /** @param {unknown} name @returns {{ collection: string, id: string, name: string }} */
  parseName(name) {
    if (typeof name !== 'string') throw invalid('A document name must be a text.');
    if (!name.startsWith(this.documentsPrefix)) {
      throw invalid(
        `Document name "${name}" is not in projects/${this.projectId}/databases/(default).`,
      );
    }
    const segments = name.slice(this.documentsPrefix.length).split('/');
    if (segments.length > 2 && segments.length % 2 === 0) {
      throw unimplemented(`documents in subcollections ("${name}")`);
    }
    if (segments.length !== 2 || !segments.every(isValidDocumentId)) {
      throw invalid(`Invalid document name ${quoted(name)}.`);
    }
    return { collection: segments[0], id: segments[1], name };
  }

  /**
   * @param {string} collection
   * @param {import('./documentStore.mjs').StoredDocument} doc
   */
  restDocument(collection, doc) {
    return {
      name: `${this.documentsPrefix}${collection}/${doc.id}`,
      fields: doc.fields,
      createTime: doc.createTime,
      updateTime: doc.updateTime,
    };
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {unknown} body
   */
  async runQuery(req, res, body) {
    const { collection, equalities } = parseRunQuery(body);
    const who = await this.principalAfterFaults(req, 'runQuery', [collection]);
    if (!who.admin && !mayList(who.caller, collection, equalities)) throw permissionDenied();
    const readTime = this.clock.next();
    const docs = this.store.query(collection, equalities);
    send(
      res,
      200,
      docs.length === 0
        ? [{ readTime }]
        : docs.map((d) => ({ document: this.restDocument(collection, d), readTime })),
    );
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {unknown} body
   */
  async batchGet(req, res, body) {
    const names = onlyList(body, 'documents', 'batchGet', '"documents" must be a list of names.');
    const targets = names.map((n) => this.parseName(n));
    const who = await this.principalAfterFaults(
      req,
      'batchGet',
      targets.map((t) => t.collection),
    );
    const readTime = this.clock.next();
    const found = targets.map((t) => ({ ...t, doc: this.store.get(t.collection, t.id) }));
    for (const t of found) {
      if (!who.admin && !mayGet(who.caller, t.collection, t.doc?.fields ?? null))
        throw permissionDenied();
    }
    send(
      res,
      200,
      found.map((t) =>
        t.doc
          ? { found: this.restDocument(t.collection, t.doc), readTime }
          : { missing: t.name, readTime },
      ),
    );
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {unknown} body
   */
  async commit(req, res, body) {
    const rawWrites = onlyList(body, 'writes', 'commit', '"writes" must be a list.');
    if (rawWrites.length > MAX_WRITES) {
      throw invalid(`maximum ${MAX_WRITES} writes allowed per request`);
    }
    const writes = rawWrites.map((w) => this.parseWrite(w));
    const who = await this.principalAfterFaults(
      req,
      'commit',
      writes.map((w) => w.target.collection),
    );
    const commitTime = this.clock.next();
    this.store.transaction(() => {
      for (const w of writes) {
        const { collection, id, name } = w.target;
        if (!who.admin && !mayWriteCollection(who.caller, collection)) throw permissionDenied();
        const before = this.store.get(collection, id);
        if (w.exists === true && !before) {
          // The rules judge this as an update of a missing document and refuse it: update
          // rules read the stored document, which is null. Past the rules it is not found.
          if (!who.admin) throw permissionDenied();
          throw new ApiError(404, `No document to update: ${name}`);
        }
        if (w.exists === false && before)
          throw new ApiError(409, `Document already exists: ${name}`);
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
        const size = after === null ? 0 : documentSize(collection, id, after);
        if (size > MAX_DOCUMENT_BYTES) {
          throw invalid(
            `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) ` +
              `exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
          );
        }
        if (after === null) this.store.delete(collection, id);
        else this.store.put(collection, id, after, commitTime);
      }
    });
    send(res, 200, {
      writeResults: writes.map(() => ({ updateTime: commitTime })),
      commitTime,
    });
  }

  /**
   * @param {unknown} write
   * @returns {ParsedWrite}
   */
  parseWrite(write) {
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
      return {
        target: this.parseName(write.delete),
        fields: null,
        mask: null,
        exists,
        updateTime,
      };
    }
    const doc = write.update;
    if (!isPlainObject(doc)) throw invalid('update must be a document.');
    onlyKeys(doc, ['name', 'fields'], 'written documents');
    const target = this.parseName(doc.name);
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
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath
   * @param {URLSearchParams} query
   */
  async handleAdmin(req, res, rawPath, query) {
    const token = bearerToken(req);
    if (token === null || !this.isAdminToken(token)) throw permissionDenied();
    if (req.method === 'POST' && rawPath === '/admin/reset') {
      const collection = query.get('collection') ?? undefined;
      send(res, 200, { deleted: this.store.clear(collection) });
      return;
    }
    if (req.method === 'POST' && rawPath === '/admin/faults') {
      send(res, 200, { id: this.faults.add(await readJson(req)) });
      return;
    }
    const one = /^\/admin\/faults\/([^/]+)$/.exec(rawPath);
    if (req.method === 'GET' && one) {
      const state = this.faults.describe(decodeSegment(one[1]));
      if (!state) throw new ApiError(404, `No fault ${one[1]}.`);
      send(res, 200, state);
      return;
    }
    const release = /^\/admin\/faults\/([^/]+)\/release$/.exec(rawPath);
    if (req.method === 'POST' && release) {
      if (!this.faults.release(decodeSegment(release[1]))) {
        throw new ApiError(404, `No fault ${release[1]}.`);
      }
      send(res, 200, {});
      return;
    }
    if (req.method === 'DELETE' && rawPath === '/admin/faults') {
      this.faults.clear();
      send(res, 200, {});
      return;
    }
    throw new ApiError(404, `No admin operation ${req.method} ${rawPath}.`);
  }
}

/** @param {import('node:http').IncomingMessage} req @returns {string | null} */
function bearerToken(req) {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

/** @param {string} segment */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalid(`Malformed URL segment "${segment}".`);
  }
}

/** @param {string} text */
const digest = (text) => createHash('sha256').update(text).digest();

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The request's body, up to MAX_BODY_BYTES, whatever its framing. Over the limit it is
 * refused as soon as that is known; the rest is read and dropped (see MAX_DRAINED_BYTES).
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      reject(payloadTooLarge());
    };
    if (declared > MAX_BODY_BYTES) refuse();
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (refused) {
        if (size > MAX_DRAINED_BYTES) req.socket.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) refuse();
      else chunks.push(chunk);
    });
    req.once('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.once('error', (e) => {
      if (!refused) reject(e);
    });
  });
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<unknown>} */
async function readJson(req) {
  const bytes = await readBody(req);
  /** @type {string} */
  let text;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw invalid('Invalid JSON payload received. The body is not valid UTF-8.');
  }
  if (text.trim() === '') return {};
  /** @type {unknown} */
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalid('Invalid JSON payload received. The body is not valid JSON.');
  }
  if (!isPlainObject(body)) throw invalid('The request body must be a JSON object.');
  return body;
}

/**
 * @param {object} options
 * @param {string} options.host
 * @param {number} options.port 0 picks a free port
 * @param {string} options.projectId
 * @param {string} options.dataDir
 * @param {string} [options.adminToken]
 * @param {boolean} [options.seed]
 * @param {string} [options.seedDir]
 * @param {readonly string[]} [options.appOrigins]
 */
export async function startDocumentServer({ host, port, ...options }) {
  const server = new DocumentServer(options);
  try {
    await server.listen(host, port);
  } catch (e) {
    server.store.close();
    throw e;
  }
  return server;
}
