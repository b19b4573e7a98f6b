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

/** Largest side a picture is made at; an image CDN's usual bound. */
const LARGEST_SIDE = 2048;

/**
 * The size asked in the address's query, as an image CDN takes it: `w` alone keeps the
 * picture's proportions, `w` and `h` cover that box, cropped about the centre. Anything else
 * (no `w`, a value out of range) asks for the picture as it is.
 * @param {string | undefined} url
 * @returns {{ width: number, height: number | undefined } | null}
 */
export function askedSize(url) {
  const query = new URLSearchParams((url ?? '').split('?')[1] ?? '');
  const side = (/** @type {string | null} */ t) =>
    t !== null && /^[1-9]\d{0,3}$/.test(t) && Number(t) <= LARGEST_SIDE ? Number(t) : null;
  const width = side(query.get('w'));
  const height = query.has('h') ? side(query.get('h')) : undefined;
  return width === null || height === null ? null : { width, height };
}

/** @typedef {{ key: string, etag: string, body: Buffer, type: string }} Picture */

/** @param {Buffer} body */
const etagOf = (body) => `"${createHash('sha1').update(body).digest('base64url')}"`;

/** @type {Promise<typeof import('sharp') | null> | undefined} */
let sharpLoaded;
// The image library is a development dependency with a native part: without it, every
// picture is served as it is.
const loadSharp = () =>
  (sharpLoaded ??= import('sharp').then(
    (m) => m.default,
    () => null,
  ));

/**
 * `picture` drawn as a JPEG at `size`, never larger than the picture has pixels for: a box
 * that would enlarge it is shrunk, keeping its proportions. SVG is drawn at that size.
 * @param {typeof import('sharp')} sharp
 * @param {Picture} picture
 * @param {{ width: number, height: number | undefined }} size
 * @returns {Promise<Buffer>}
 */
async function drawAt(sharp, picture, size) {
  const vector = picture.type === 'image/svg+xml';
  const meta = await sharp(picture.body).metadata();
  const [w, h] = [meta.width ?? size.width, meta.height ?? size.width];
  const height = size.height ?? Math.round((size.width * h) / w);
  const scale = Math.max(size.width / w, height / h);
  const shrink = vector ? 1 : Math.max(1, scale);
  const box = [Math.round(size.width / shrink), Math.round(height / shrink)];
  const input = vector ? sharp(picture.body, { density: 72 * scale }) : sharp(picture.body);
  return input
    .resize(box[0], box[1], { fit: 'cover', position: 'centre' })
    .jpeg({ quality: 80, mozjpeg: true, progressive: false })
    .toBuffer();
}

export class Pictures {
  /** @param {string} dir */
  constructor(dir) {
    this.dir = dir;
    /** The pictures as they are, by name, and as they were drawn, by name and size. @type {Map<string, Picture>} */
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
    let picture = this.cache.get(name);
    if (!picture || picture.key !== key) {
      const body = readFileSync(file);
      const type =
        PICTURE_TYPES[/** @type {keyof typeof PICTURE_TYPES} */ (extname(name).toLowerCase())];
      picture = { key, body, etag: etagOf(body), type };
      this.cache.set(name, picture);
    }
    const size = askedSize(req.url);
    if (!size) {
      reply(req, res, picture);
      return;
    }
    const original = picture;
    const sizedName = `${name}?${size.width}x${size.height ?? ''}`;
    void this.#sized(sizedName, original, size).then((sized) => reply(req, res, sized));
  }

  /**
   * @param {string} sizedName
   * @param {Picture} original
   * @param {{ width: number, height: number | undefined }} size
   * @returns {Promise<Picture>}
   */
  async #sized(sizedName, original, size) {
    const kept = this.cache.get(sizedName);
    if (kept?.key === original.key) return kept;
    const sharp = await loadSharp();
    if (!sharp) return original;
    try {
      const body = await drawAt(sharp, original, size);
      const sized = { key: original.key, body, etag: etagOf(body), type: 'image/jpeg' };
      this.cache.set(sizedName, sized);
      return sized;
    } catch {
      // A file the library cannot read is still served, as the browser may read it.
      return original;
    }
  }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Picture} picture
 */
function reply(req, res, picture) {
  res.setHeader('Content-Type', picture.type);
  res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  res.setHeader('ETag', picture.etag);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  );
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === picture.etag)) {
    res.writeHead(304).end();
    return;
  }
  res.setHeader('Content-Length', picture.body.length);
  res.writeHead(200);
  res.end(req.method === 'HEAD' ? undefined : picture.body);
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
