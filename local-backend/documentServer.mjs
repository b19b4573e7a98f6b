// The local document server: the part of the Firestore REST API that the lite client uses
// (runQuery with equality filters, commit, batchGet), stored in SQLite, behind the same
// access rules as firestore.rules. Everything else is answered with 501. This is its front:
// its life, and which part answers each path.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerAdmin } from './adminChannel.mjs';
import { ApiError, send, unimplemented } from './apiError.mjs';
import { Callers } from './callers.mjs';
import { CommitClock } from './commitClock.mjs';
import { commit } from './commits.mjs';
import { allowedOrigins, answeredPreflight, SHELL_ORIGINS } from './cors.mjs';
import { DocumentStore } from './documentStore.mjs';
import { Faults } from './faults.mjs';
import { bindError, httpUrl } from './ports.mjs';
import { Pictures } from './pictures.mjs';
import { batchGet, runQuery } from './queries.mjs';
import { readJson } from './requestBody.mjs';
import { decodeSegment, DocumentNames } from './restRequests.mjs';
import { applySeed, readSeed } from './seedPlaces.mjs';

export { SHELL_ORIGINS };

/**
 * What an operation of the document API works with.
 * @typedef {Pick<DocumentServer, 'store' | 'clock' | 'names' | 'callers'>} Documents
 */

export const DEFAULT_SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** The operations of the API, by the name that ends their path. */
const OPERATIONS = { runQuery, commit, batchGet };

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
    this.allowedOrigins = allowedOrigins(appOrigins);
    this.seed = seed;
    this.seedDir = seedDir;
    this.pictures = new Pictures(join(seedDir, 'imagenes'));
    this.faults = new Faults();
    this.callers = new Callers(projectId, adminToken, this.faults);
    this.names = new DocumentNames(projectId);
    mkdirSync(dataDir, { recursive: true });
    this.store = new DocumentStore(join(dataDir, 'documents.sqlite'));
    this.clock = new CommitClock();
    // Every write after a restart is later than any before it, even if the clock went back.
    this.clock.movePast(this.store.latestUpdateTime());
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
    if (answeredPreflight(req, res, this.allowedOrigins)) return;
    const rawPath = (req.url ?? '/').split('?')[0];
    const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
    try {
      if (rawPath.startsWith('/imagenes/')) {
        this.pictures.serve(req, res, rawPath.slice('/imagenes/'.length));
        return;
      }
      if (rawPath.startsWith('/admin/') && this.callers.adminChannelOpen) {
        await answerAdmin(this, req, res, rawPath, query);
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
    if (!m || req.method !== 'POST' || !op || !Object.hasOwn(OPERATIONS, op)) {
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
    const operation = OPERATIONS[/** @type {keyof typeof OPERATIONS} */ (op)];
    send(res, 200, await operation(this, req, body));
  }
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
