// The local backend: the auth emulator and our document server, started and stopped together.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startAuthEmulator } from './authEmulator.mjs';
import { startDocumentServer } from './documentServer.mjs';
import { claimPort, httpUrl } from './ports.mjs';

export { claimPort };

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The origins of the app's servers on `host`: on a loopback address also as localhost,
 * the name under which such a server is usually opened.
 * @param {string} host
 * @param {number[]} ports
 * @returns {string[]}
 */
export function appOriginsOf(host, ports) {
  const hosts = LOOPBACK.has(host) ? [host, 'localhost'] : [host];
  return [...new Set(ports.flatMap((p) => hosts.map((h) => httpUrl(h, p))))];
}

/**
 * @typedef {object} LocalBackend
 * @property {string} authUrl e.g. http://127.0.0.1:9099
 * @property {string} documentsUrl e.g. http://127.0.0.1:8181
 * @property {string} documentsHost host:port, as connectFirestoreEmulator takes it
 * @property {string} projectId
 * @property {string | undefined} adminToken
 * @property {string} dataDir
 * @property {() => Promise<void>} stop exports the accounts, closes everything; idempotent
 */

/**
 * @param {object} options
 * @param {string} [options.host]
 * @param {string} [options.projectId] must start with demo-
 * @param {number} [options.authPort] 0 picks a free port
 * @param {number} [options.documentsPort] 0 picks a free port
 * @param {string} options.dataDir accounts in auth/, documents in documents.sqlite
 * @param {string} [options.adminToken] enables the admin channel; leave out outside tests
 * @param {boolean} [options.seed] load the seed places (default true)
 * @param {string} [options.seedDir] folder with places.json and imagenes/
 * @param {readonly string[]} [options.appOrigins] origins of the app's servers (see
 *   `appOriginsOf`): the document server sends CORS headers to them and to the app's
 *   Capacitor shells only
 * @returns {Promise<LocalBackend>}
 */
export async function startLocalBackend({
  host = '127.0.0.1',
  projectId = 'demo-zentrovia',
  authPort = 0,
  documentsPort = 0,
  dataDir,
  adminToken,
  seed = true,
  seedDir,
  appOrigins = [],
}) {
  if (!dataDir) throw new Error('startLocalBackend needs a dataDir.');
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  if (authPort !== 0) await claimPort(host, authPort, 'auth emulator');
  const documents = await startDocumentServer({
    host,
    port: documentsPort,
    projectId,
    dataDir: dir,
    adminToken,
    seed,
    seedDir,
    appOrigins,
  });
  /** @type {Awaited<ReturnType<typeof startAuthEmulator>>} */
  let auth;
  try {
    auth = await startAuthEmulator({
      host,
      port: authPort,
      projectId,
      exportDir: join(dir, 'auth'),
    });
  } catch (e) {
    await documents.close();
    throw e;
  }
  const documentsUrl = /** @type {string} */ (documents.url);
  /** @type {Promise<void> | null} */
  let stopping = null;
  return {
    authUrl: auth.url,
    documentsUrl,
    documentsHost: new URL(documentsUrl).host,
    projectId,
    adminToken,
    dataDir: dir,
    stop: () => (stopping ??= Promise.all([auth.stop(), documents.close()]).then(() => undefined)),
  };
}
