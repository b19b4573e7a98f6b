// Whether place pictures answer: a HEAD request each (GET when a server refuses HEAD), a few at
// a time, each bounded by a timeout.

/**
 * @typedef {object} PictureOutcome
 * @property {string} url
 * @property {string | null} problem null when the picture answers with a success
 */

/**
 * @param {string} url
 * @param {{ fetch: typeof fetch, timeoutMs: number }} options
 * @returns {Promise<string | null>}
 */
async function probe(url, { fetch, timeoutMs }) {
  const ask = async (/** @type {string} */ method) => {
    const r = await fetch(url, {
      method,
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await r.body?.cancel();
    return r.status;
  };
  try {
    let status = await ask('HEAD');
    if (status === 405 || status === 501) status = await ask('GET');
    return status >= 200 && status < 300 ? null : `the picture does not answer (HTTP ${status})`;
  } catch (e) {
    const err = /** @type {Error} */ (e);
    if (err.name === 'TimeoutError' || err.name === 'AbortError') {
      return `the picture does not answer within ${timeoutMs / 1000} s`;
    }
    const cause = /** @type {{ cause?: { code?: string, message?: string } }} */ (err).cause;
    return `the picture does not answer (${cause?.code ?? cause?.message ?? err.message})`;
  }
}

/**
 * Checks each distinct address once, at most `concurrency` at a time.
 * @param {readonly string[]} urls
 * @param {{ fetch?: typeof fetch, concurrency?: number, timeoutMs?: number,
 *   onProgress?: (done: number, total: number) => void }} [options]
 * @returns {Promise<Map<string, string | null>>} problem (or null) by address
 */
export async function checkPictures(
  urls,
  { fetch = globalThis.fetch, concurrency = 8, timeoutMs = 10_000, onProgress = () => {} } = {},
) {
  const distinct = [...new Set(urls)];
  /** @type {Map<string, string | null>} */
  const outcomes = new Map();
  let next = 0;
  const worker = async () => {
    while (next < distinct.length) {
      const url = distinct[next++];
      outcomes.set(url, await probe(url, { fetch, timeoutMs }));
      onProgress(outcomes.size, distinct.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, distinct.length) }, worker));
  return outcomes;
}
