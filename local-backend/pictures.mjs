// Seed pictures, served with long-lived caching.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { ApiError, invalid, send } from './apiError.mjs';
import { allowedOrigins, answeredPreflight } from './cors.mjs';
import { bindError, httpUrl } from './ports.mjs';
import { PICTURE_NAME } from './seedPlaces.mjs';

const PICTURE_TYPES = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

export class Pictures {
  /** @param {string} dir */
  constructor(dir) {
    this.dir = dir;
    /** @type {Map<string, { key: string, etag: string, body: Buffer }>} */
    this.cache = new Map();
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} name raw (still URL-encoded) file name
   */
  serve(req, res, name) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new ApiError(404, 'Pictures are only read.');
    }
    if (!PICTURE_NAME.test(name)) throw invalid('Not a picture name.');
    const file = join(this.dir, name);
    /** @type {import('node:fs').Stats} */
    let stat;
    try {
      stat = statSync(file);
    } catch {
      throw new ApiError(404, `No picture ${name}.`);
    }
    if (!stat.isFile()) throw new ApiError(404, `No picture ${name}.`);
    const key = `${stat.size}:${stat.mtimeMs}`;
    let entry = this.cache.get(name);
    if (!entry || entry.key !== key) {
      const body = readFileSync(file);
      entry = { key, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
      this.cache.set(name, entry);
    }
    res.setHeader(
      'Content-Type',
      PICTURE_TYPES[/** @type {keyof typeof PICTURE_TYPES} */ (extname(name).toLowerCase())],
    );
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    res.setHeader('ETag', entry.etag);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    res.setHeader(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    );
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === entry.etag)) {
      res.writeHead(304).end();
      return;
    }
    res.setHeader('Content-Length', entry.body.length);
    res.writeHead(200);
    res.end(req.method === 'HEAD' ? undefined : entry.body);
  }
}

/**
 * The pictures alone, at `<url>/imagenes/<file>`, for when the documents are elsewhere.
 * @param {object} options
 * @param {string} options.host
 * @param {number} options.port 0 picks a free one
 * @param {string} options.picturesDir
 * @param {readonly string[]} [options.appOrigins] get CORS headers, with the shells' origins
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startPictureServer({ host, port, picturesDir, appOrigins = [] }) {
  const pictures = new Pictures(picturesDir);
  const allowed = allowedOrigins(appOrigins);
  const server = createServer((req, res) => {
    if (answeredPreflight(req, res, allowed)) return;
    const path = (req.url ?? '/').split('?')[0];
    try {
      if (!path.startsWith('/imagenes/')) throw new ApiError(404, `Nothing is served at ${path}.`);
      pictures.serve(req, res, path.slice('/imagenes/'.length));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      send(res, e.httpStatus, e.toJSON());
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ e) =>
      reject(bindError(e, host, port, 'picture server')),
    );
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: httpUrl(host, address.port),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}
