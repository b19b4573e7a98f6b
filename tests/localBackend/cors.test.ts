// The local backend: CORS.
import { describe, expect, it } from 'vitest';
import { PLACES, mine, documentsRoot, useOwnBackend } from '../support/localBackendClient';

// Checks which origins get CORS headers, on preflights, refusals and errors alike. The requests
// are plain fetches with the origin header written by hand, so one process can pose as the dev
// server, a mobile shell or a foreign site. They carry no token, so the queries end in 403, and
// the tests look at the headers around that answer.
useOwnBackend();

describe('CORS', () => {
  // extra is spread last, so a case can add to the usual headers or replace them.
  const preflight = (origin: string, extra: Record<string, string> = {}) =>
    fetch(`${documentsRoot()}:runQuery`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
        ...extra,
      },
    });

  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the dev server by name', 'http://localhost:5173', true],
    ['the preview', 'http://127.0.0.1:4173', true],
    ['the Android shell', 'https://localhost', true],
    ['the shell over http', 'http://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['another port of this machine', 'http://127.0.0.1:8080', false],
    ['another web site', 'https://example.com', false],
    ['a look-alike', 'http://localhost.example.com', false],
    ['a sandboxed page', 'null', false],
  ])('answers %s (%s) with CORS headers: %s', async (_name, origin, allowed) => {
    const pre = await preflight(origin, { 'access-control-request-private-network': 'true' });
    // The origin itself is echoed, not a wildcard. The text 'null' that a sandboxed page sends is
    // an origin and is refused, while the null compared here means the header is absent.
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(pre.headers.get('access-control-allow-headers') !== null).toBe(allowed);
    // Asked for in each case, yet not granted even to the allowed origins.
    expect(pre.headers.get('access-control-allow-private-network')).toBeNull();
    // The answer depends on the origin, so a cache must not reuse it for another one.
    expect(pre.headers.get('vary')).toMatch(/origin/i);
    const r = await fetch(`${documentsRoot()}:runQuery`, {
      method: 'POST',
      headers: { origin },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: PLACES }] } }),
    });
    // The status is the same for every origin here; the origin only decides whether a browser lets
    // the page read the answer.
    expect(r.status).toBe(403);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('answers the preflight with the headers the client sends', async () => {
    const r = await fetch(`${documentsRoot()}:runQuery`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-goog-api-client',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    // A missing header becomes an empty list, which fails the comparison below instead of
    // throwing.
    const allowed = r.headers.get('access-control-allow-headers')?.split(/,\s*/) ?? [];
    // More than the three headers asked for are listed; further ones would pass too.
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'x-goog-api-client',
        'google-cloud-resource-prefix',
        'x-goog-request-params',
        'x-firebase-gmpid',
      ]),
    );
  });

  // Without the header a browser hides the whole answer, so a page could not tell these errors
  // from a network failure. The addresses are functions because the table is built before the
  // backend's address is needed.
  it.each([
    [
      'a refusal',
      () => `${documentsRoot()}:runQuery`,
      JSON.stringify({ structuredQuery: { from: [{ collectionId: PLACES }] } }),
      403,
    ],
    ['a malformed body', () => `${documentsRoot()}:commit`, '{nope', 400],
    ['an unknown address', () => `${mine().documentsUrl}/nada`, '{}', 404],
  ])('puts the CORS header on %s', async (_name, url, body, status) => {
    const r = await fetch(url(), {
      method: 'POST',
      body,
      headers: { origin: 'http://localhost:5173' },
    });
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await r.json()).error.code).toBe(status);
  });
});
