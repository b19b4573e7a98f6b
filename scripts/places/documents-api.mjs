// The few calls of the document database's REST API that loading places needs: read a whole
// collection, and commit writes in batches within the service's limits, retrying a request
// the service turned away for load (429, 503) with exponential backoff.

/** The service's limit of writes per commit. */
export const MAX_WRITES_PER_COMMIT = 500;
// The service takes requests up to 10 MiB; leave room for the envelope.
export const MAX_COMMIT_BYTES = 9 * 1024 * 1024;
export const FIRESTORE_URL = 'https://firestore.googleapis.com';

const RETRY_STATUSES = new Set([429, 503]);

/**
 * @typedef {object} RetryPolicy
 * @property {number} attempts tries in all, the first included
 * @property {number} baseDelayMs the first wait; each later one doubles, up to maxDelayMs
 * @property {number} maxDelayMs
 */

/** @type {RetryPolicy} */
export const DEFAULT_RETRY = Object.freeze({ attempts: 6, baseDelayMs: 1000, maxDelayMs: 32_000 });

/**
 * The wait before retry number `retry` (from 0): the service's Retry-After when it gives one,
 * else exponential with jitter, so that several loaders do not retry in step.
 * @param {number} retry
 * @param {RetryPolicy} policy
 * @param {string | null} retryAfter
 * @param {() => number} [random]
 */
export function backoffDelay(retry, policy, retryAfter, random = Math.random) {
  const seconds = retryAfter !== null && /^\d+$/.test(retryAfter.trim()) ? Number(retryAfter) : NaN;
  if (Number.isFinite(seconds)) return Math.min(seconds * 1000, policy.maxDelayMs);
  const ceiling = Math.min(policy.baseDelayMs * 2 ** retry, policy.maxDelayMs);
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/**
 * Splits writes into commits of at most `maxWrites` writes and `maxBytes` of JSON each.
 * @template T
 * @param {readonly T[]} writes
 * @param {{ maxWrites?: number, maxBytes?: number }} [limits]
 * @returns {T[][]}
 */
export function commitBatches(
  writes,
  { maxWrites = MAX_WRITES_PER_COMMIT, maxBytes = MAX_COMMIT_BYTES } = {},
) {
  /** @type {T[][]} */
  const batches = [];
  /** @type {T[]} */
  let batch = [];
  let bytes = 0;
  for (const w of writes) {
    const size = Buffer.byteLength(JSON.stringify(w)) + 1;
    if (batch.length > 0 && (batch.length === maxWrites || bytes + size > maxBytes)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(w);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** An answer of the service that is not a success; its message carries no request headers. */
export class ApiRequestError extends Error {
  /** @param {string} what @param {number} status @param {string} detail */
  constructor(what, status, detail) {
    super(`${what}: HTTP ${status}${detail ? ` ${detail}` : ''}`);
    this.status = status;
  }
}

/**
 * @typedef {object} DocumentsClientOptions
 * @property {string} baseUrl e.g. https://firestore.googleapis.com
 * @property {string} projectId
 * @property {() => Promise<Record<string, string>>} authorize headers of an authorized call
 * @property {typeof fetch} [fetch]
 * @property {(ms: number) => Promise<void>} [sleep]
 * @property {RetryPolicy} [retry]
 * @property {(info: { what: string, status: number, waitMs: number, retry: number }) => void} [onRetry]
 */

/** @typedef {Record<string, Record<string, unknown>>} RestFields */

/** @param {DocumentsClientOptions} options */
export function documentsClient({
  baseUrl,
  projectId,
  authorize,
  fetch = globalThis.fetch,
  sleep = (ms) => new Promise((r) => setTimeout(r, ms)),
  retry = DEFAULT_RETRY,
  onRetry = () => {},
}) {
  const databasePath = `projects/${projectId}/databases/(default)`;
  const root = `${baseUrl.replace(/\/+$/, '')}/v1/${databasePath}/documents`;
  const documentsPrefix = `${databasePath}/documents/`;

  /** @param {string} what @param {string} url @param {unknown} body */
  const post = async (what, url, body) => {
    const text = JSON.stringify(body);
    for (let attempt = 0; ; attempt++) {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(await authorize()) },
        body: text,
      });
      if (r.ok) return r.json();
      const detail = await r.text().then(errorDetail, () => '');
      if (!RETRY_STATUSES.has(r.status) || attempt + 1 >= retry.attempts) {
        throw new ApiRequestError(what, r.status, detail);
      }
      const waitMs = backoffDelay(attempt, retry, r.headers.get('retry-after'));
      onRetry({ what, status: r.status, waitMs, retry: attempt + 1 });
      await sleep(waitMs);
    }
  };

  return {
    /** @param {string} collection @param {string} id */
    documentName: (collection, id) => `${documentsPrefix}${collection}/${id}`,

    /**
     * Every document of a collection.
     * @param {string} collection
     * @returns {Promise<Map<string, RestFields>>} fields by document id
     */
    async listCollection(collection) {
      const rows = await post(`reading ${collection}`, `${root}:runQuery`, {
        structuredQuery: { from: [{ collectionId: collection }] },
      });
      /** @type {Map<string, RestFields>} */
      const documents = new Map();
      for (const row of Array.isArray(rows) ? rows : []) {
        const name = row?.document?.name;
        if (typeof name !== 'string') continue;
        documents.set(name.slice(name.lastIndexOf('/') + 1), row.document.fields ?? {});
      }
      return documents;
    },

    /**
     * One commit: all its writes or none.
     * @param {unknown[]} writes
     * @param {string} [what] names the commit in errors
     */
    commit: (writes, what = 'commit') => post(what, `${root}:commit`, { writes }),
  };
}

/** The service's own words from an error answer, kept short. */
function errorDetail(/** @type {string} */ text) {
  try {
    const e = JSON.parse(text)?.error;
    if (e && typeof e === 'object') {
      return [e.status, e.message].filter((s) => typeof s === 'string').join(': ');
    }
  } catch {
    // not JSON: fall through
  }
  return text.trim().slice(0, 200);
}
