// A request's JSON body, read within the hosted API's size limit whatever its framing.
import { invalid } from './apiError.mjs';
import { isPlainObject } from './firestoreValues.mjs';

/** The hosted API's limit on a request's body. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;
/**
 * A body over the limit is answered at once and the rest of it read and dropped, so that the
 * client, still sending, gets the answer instead of a reset connection; up to this much.
 */
const MAX_DRAINED_BYTES = 256 * 1024 * 1024;

const payloadTooLarge = () =>
  invalid(`Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`);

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

/**
 * The body as a JSON object; an empty body is an empty object.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<unknown>}
 */
export async function readJson(req) {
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
