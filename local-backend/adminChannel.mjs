// The tests' admin channel (/admin/…), open only when the server has an admin token: empties
// collections and injects faults into the clients' requests.
import { ApiError, permissionDenied, send } from './apiError.mjs';
import { readJson } from './requestBody.mjs';
import { decodeSegment } from './restRequests.mjs';

/**
 * @param {object} server
 * @param {import('./callers.mjs').Callers} server.callers
 * @param {import('./documentStore.mjs').DocumentStore} server.store
 * @param {import('./faults.mjs').Faults} server.faults
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} rawPath
 * @param {URLSearchParams} query
 */
export async function answerAdmin({ callers, store, faults }, req, res, rawPath, query) {
  if (!callers.isAdmin(req)) throw permissionDenied();
  if (req.method === 'POST' && rawPath === '/admin/reset') {
    const collection = query.get('collection') ?? undefined;
    send(res, 200, { deleted: store.clear(collection) });
    return;
  }
  if (req.method === 'POST' && rawPath === '/admin/faults') {
    send(res, 200, { id: faults.add(await readJson(req)) });
    return;
  }
  const one = /^\/admin\/faults\/([^/]+)$/.exec(rawPath);
  if (req.method === 'GET' && one) {
    const state = faults.describe(decodeSegment(one[1]));
    if (!state) throw new ApiError(404, `No fault ${one[1]}.`);
    send(res, 200, state);
    return;
  }
  const release = /^\/admin\/faults\/([^/]+)\/release$/.exec(rawPath);
  if (req.method === 'POST' && release) {
    if (!faults.release(decodeSegment(release[1]))) {
      throw new ApiError(404, `No fault ${release[1]}.`);
    }
    send(res, 200, {});
    return;
  }
  if (req.method === 'DELETE' && rawPath === '/admin/faults') {
    faults.clear();
    send(res, 200, {});
    return;
  }
  throw new ApiError(404, `No admin operation ${req.method} ${rawPath}.`);
}
