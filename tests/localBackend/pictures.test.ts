// The local backend: pictures.
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mine, useOwnBackend } from '../support/localBackendClient';

useOwnBackend();

describe('pictures', () => {
  // The test takes the first .svg the folder lists, so it depends on no particular file name. The
  // folder must hold at least one, because the `!` hides an undefined that would end up in the
  // URL.
  const picturesDir = join(import.meta.dirname, '..', '..', 'local-backend', 'seed', 'imagenes');
  const picture = readdirSync(picturesDir).find((f) => f.endsWith('.svg'))!;

  // Sends the path exactly as written. fetch would resolve dot segments first, so
  // '/imagenes/../places.json' would leave as '/places.json' and the server's own check would go
  // untested. An error status still resolves; a failed request rejects.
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
    // The tag goes back unchanged, quotes included, since If-None-Match compares the quoted form.
    const etag = r.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  // A path of a refused form gives 400, while a well-formed name with no file behind it gives 404.
  // The %2F row hides its slashes from code that splits before decoding.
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
