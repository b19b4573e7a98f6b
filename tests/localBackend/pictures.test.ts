// The local backend: pictures.
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPictureServer } from '../../local-backend/pictures.mjs';
import { mine, useOwnBackend } from '../support/localBackendClient';

// The two suites reach the pictures differently. The first goes through the backend behind mine(),
// which is read only while a test runs. The second starts a picture server of its own over a
// temporary folder, so that it knows the exact pixel size of the photo it asks for.
useOwnBackend();

const SEED_PICTURES = join(import.meta.dirname, '..', '..', 'local-backend', 'seed', 'imagenes');

describe('pictures', () => {
  const picturesDir = SEED_PICTURES;
  // The folder is read while the suite is being collected, before any test runs. With no SVG in
  // it, picture would be undefined and the URL below would end in that word.
  const picture = readdirSync(picturesDir).find((f) => f.endsWith('.svg'))!;

  // Sends the path exactly as written. fetch would resolve dot segments first, turning
  // /imagenes/../places.json into /places.json, and the server would never see the form under
  // test.
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    const url = new URL(mine().documentsUrl);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('serves a seed picture with its type, long-lived caching and an ETag', async () => {
    const url = `${mine().documentsUrl}/imagenes/${picture}`;
    const r = await fetch(url, { headers: { origin: 'capacitor://localhost' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(r.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(await r.text()).toBe(readFileSync(join(picturesDir, picture), 'utf8'));
    const etag = r.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    // Sending the ETag back must be answered with 304, so a client that already holds the picture
    // need not download it again.
    const again = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  // A path with a wrong shape or extension gets 400, even when its slashes or dots are
  // percent-encoded. 404 is for a well-formed picture name with no file behind it.
  it.each([
    ['/imagenes/../../package.json', 400],
    ['/imagenes/..%2F..%2Fpackage.json', 400],
    ['/imagenes/%2e%2e/places.json', 400],
    ['/imagenes/../places.json', 400],
    ['/imagenes/.hidden.svg', 400],
    ['/imagenes/sub/x.svg', 400],
    ['/imagenes/notas.txt', 400],
    ['/imagenes/no-existe.svg', 404],
  ])('refuses %s', async (path, status) => {
    const r = await rawGet(path);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain('"name": "zentrovia"');
    expect(JSON.parse(r.body).error.code).toBe(status);
  });
});

describe('pictures at the size asked', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zentrovia-imagenes-'));
  let server: { url: string; close: () => Promise<void> };
  beforeAll(async () => {
    copyFileSync(join(SEED_PICTURES, 'bar-la-opera.svg'), join(dir, 'dibujo.svg'));
    // A photo as a deployment's would be: 800 × 480.
    await sharp({ create: { width: 800, height: 480, channels: 3, background: '#e91e63' } })
      .png()
      .toFile(join(dir, 'foto.png'));
    // Port 0 lets the system pick a free port, so requests must use server.url. Both pictures are
    // already in the folder by now.
    server = await startPictureServer({ host: '127.0.0.1', port: 0, picturesDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function get(path: string, headers: Record<string, string> = {}) {
    const r = await fetch(`${server.url}/imagenes/${path}`, { headers });
    const body = Buffer.from(await r.arrayBuffer());
    // The size is read from the returned bytes, not from a header. Other statuses may carry no
    // image, which sharp would reject.
    const size =
      r.status === 200 ? await sharp(body).metadata() : { width: undefined, height: undefined };
    return { r, type: r.headers.get('content-type'), width: size.width, height: size.height };
  }

  // The boxes are 4:1. For 1080 × 270 the 800-pixel photo limits the width, and 800 / 4 gives a
  // height of 200. The drawing is a vector, so it can fill the whole box.
  it.each([
    ['a drawing covering a box', 'dibujo.svg?w=1080&h=270', 1080, 270],
    ['a drawing at a width, in its proportions', 'dibujo.svg?w=800', 800, 400],
    ['a photo covering a smaller box', 'foto.png?w=540&h=135', 540, 135],
    ['a photo never enlarged: the box shrinks to its pixels', 'foto.png?w=1080&h=270', 800, 200],
    ['a photo at a width beyond its own, as it is', 'foto.png?w=1600', 800, 480],
  ])('serves %s as a JPEG', async (_, path, width, height) => {
    const got = await get(path);
    expect(got.r.status).toBe(200);
    expect([got.type, got.width, got.height]).toEqual(['image/jpeg', width, height]);
    expect(got.r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // An unusable size is not an error: the original PNG comes back at 800 × 480. A bad h also
  // discards a good w, and h without w counts for nothing.
  it.each(['w=0', 'w=2049', 'w=abc', 'w=540&h=', 'w=540&h=-1', 'h=135', 'n=3'])(
    'serves the picture as it is for ?%s',
    async (query) => {
      const got = await get(`foto.png?${query}`);
      expect([got.r.status, got.type, got.width, got.height]).toEqual([200, 'image/png', 800, 480]);
    },
  );

  // If sizes shared an ETag, a client holding the 540 × 135 copy could get a 304 when asking for
  // 1080 × 270 and keep the wrong image.
  it('gives each size its own ETag, answered with 304', async () => {
    const small = await get('dibujo.svg?w=540&h=135');
    const large = await get('dibujo.svg?w=1080&h=270');
    const [a, b] = [small.r.headers.get('etag')!, large.r.headers.get('etag')!];
    expect(a).not.toBe(b);
    const again = await fetch(`${server.url}/imagenes/dibujo.svg?w=540&h=135`, {
      headers: { 'if-none-match': a },
    });
    expect(again.status).toBe(304);
  });
});
