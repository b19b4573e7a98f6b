// The CORS policy of the local backend's servers: headers only for the app's own origins.

/** Origins of the app in its shells, whatever the configuration: Capacitor's WebViews. */
export const SHELL_ORIGINS = Object.freeze([
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
]);

/** Sent, with the caller's origin, only to the app's own origins. */
const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, content-type, google-cloud-resource-prefix, x-goog-api-client, ' +
    'x-goog-request-params, x-firebase-gmpid, x-firebase-appcheck',
  'Access-Control-Max-Age': '86400',
};

/**
 * The origins that get CORS headers: the app's servers and its shells.
 * @param {readonly string[]} appOrigins e.g. http://127.0.0.1:5173
 * @returns {ReadonlySet<string>}
 */
export const allowedOrigins = (appOrigins) => new Set([...SHELL_ORIGINS, ...appOrigins]);

/**
 * Puts the CORS headers on a response and answers a preflight. Any web page open in the
 * developer's browser can send requests here; only the app's own pages may read the answers.
 * No private-network allowance: the app's pages are served from this machine themselves.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {ReadonlySet<string>} allowed
 * @returns {boolean} true when the request was a preflight, now answered
 */
export function answeredPreflight(req, res, allowed) {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin !== undefined && allowed.has(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  }
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204).end();
  return true;
}
