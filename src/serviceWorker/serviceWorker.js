// The app's service worker. The build prepends `SHELL` (the shell's paths) and `VERSION`.
// It serves the shell from its cache, keeps the pictures the pages have shown in a cache of
// their own (bounded, oldest dropped first) for when the network is gone, and touches no other
// request: backend requests always go to the network and are never stored.
/* global SHELL, VERSION */

const SHELL_PREFIX = 'tramontela-shell-';
const SHELL_CACHE = SHELL_PREFIX + VERSION;
const BASE = new URL('./', self.location.href).pathname;
const INDEX = BASE + 'index.html';
const SHELL_PATHS = new Set(SHELL);

// Pictures outlive shell versions; a change of this name's version starts them afresh.
const PICTURE_CACHE = 'tramontela-pictures-v1';
const PICTURE_BUDGET = 20 * 1024 * 1024;
// An opaque response (another host without CORS) hides its size: counted as this much.
const OPAQUE_ESTIMATE = 256 * 1024;
// A picture stored less than this long ago is not stored again on every view.
const REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;
// The sizes and ages of the stored pictures, oldest first, kept beside them.
const PICTURE_INDEX = new URL('__picture-index__', self.location.href).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL.map((path) => new Request(path, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        const oldShell = name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE;
        const oldPictures = name.startsWith('tramontela-pictures-') && name !== PICTURE_CACHE;
        if (oldShell || oldPictures) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The cached copy of a shell path, or the network when it is missing. */
async function fromShell(path, request) {
  const cache = await caches.open(SHELL_CACHE);
  return (await cache.match(path)) ?? fetch(request);
}

/** Entries `[url, bytes, storedAt]`, oldest first; rebuilt from the cache when unreadable. */
async function readIndex(cache) {
  try {
    const stored = await cache.match(PICTURE_INDEX);
    const entries = stored ? await stored.json() : [];
    if (Array.isArray(entries)) return entries;
  } catch {
    // Rebuilt below.
  }
  const keys = await cache.keys();
  return keys.filter((r) => r.url !== PICTURE_INDEX).map((r) => [r.url, OPAQUE_ESTIMATE, 0]);
}

// Index changes run one after the other, so that concurrent pictures never lose an entry.
let pictureQueue = Promise.resolve();

/** Runs `change(cache, entries)` on the picture index and stores the index again. */
function changeIndex(change) {
  const run = pictureQueue.then(async () => {
    const cache = await caches.open(PICTURE_CACHE);
    const entries = await readIndex(cache);
    if ((await change(cache, entries)) === false) return;
    await cache.put(
      PICTURE_INDEX,
      new Response(JSON.stringify(entries), { headers: { 'content-type': 'application/json' } }),
    );
  });
  pictureQueue = run.catch(() => {});
  return pictureQueue;
}

/** Stores a picture the network has just given, then drops the oldest beyond the budget. */
function storePicture(url, response) {
  return changeIndex(async (cache, entries) => {
    const i = entries.findIndex((e) => e[0] === url);
    if (i >= 0 && Date.now() - entries[i][2] < REFRESH_AFTER_MS) return false;
    const bytes =
      response.type === 'opaque' ? OPAQUE_ESTIMATE : (await response.clone().blob()).size;
    if (i >= 0) entries.splice(i, 1);
    if (bytes > PICTURE_BUDGET) {
      await cache.delete(url);
      return true;
    }
    await cache.put(url, response);
    entries.push([url, bytes, Date.now()]);
    let total = entries.reduce((sum, e) => sum + e[1], 0);
    while (total > PICTURE_BUDGET && entries.length > 1) {
      const [oldest] = entries.splice(0, 1);
      total -= oldest[1];
      await cache.delete(oldest[0]);
    }
    return true;
  });
}

/**
 * A picture from the network as the page would get it without us; stored on the way. Only
 * when the network fails is the stored copy used, so a picture that loads keeps loading.
 */
async function picture(event) {
  const request = event.request;
  try {
    const response = await fetch(request);
    if (response.type === 'opaque' || (response.ok && response.status === 200)) {
      event.waitUntil(storePicture(request.url, response.clone()));
    }
    return response;
  } catch (error) {
    const cache = await caches.open(PICTURE_CACHE);
    const stored = await cache.match(request.url, { ignoreVary: true });
    if (stored) return stored;
    throw error;
  }
}

// The identity SDK's IndexedDB persistence, in a page this worker controls, asks the active
// worker which of its messages it handles (`ping`), then tells it of every change of the
// stored user (`keyChanged`, at sign-in and sign-out, and as the page starts) and waits for an
// acknowledgement: 50 ms when none comes. The messages are for an SDK running inside the
// worker; none runs here, and other tabs learn of a change by reading the store themselves, so
// the worker only answers as the SDK's receiver does, acknowledged and done at once. `ping` is
// told of no event, which keeps the SDK's short wait for `keyChanged`: a worker still starting
// costs at most what silence did.
const IDENTITY_REPLIES = { ping: [], keyChanged: { keyProcessed: false } };

self.addEventListener('message', (event) => {
  const { eventType, eventId } = event.data ?? {};
  const port = event.ports[0];
  if (!port || typeof eventId !== 'string' || !Object.hasOwn(IDENTITY_REPLIES, eventType)) return;
  port.postMessage({ status: 'ack', eventId, eventType });
  const response = [{ fulfilled: true, value: IDENTITY_REPLIES[eventType] }];
  port.postMessage({ status: 'done', eventId, eventType, response });
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin) {
    if (request.mode === 'navigate' && (url.pathname === BASE || url.pathname === INDEX)) {
      event.respondWith(fromShell(INDEX, request));
      return;
    }
    if (SHELL_PATHS.has(url.pathname) && url.search === '') {
      event.respondWith(fromShell(url.pathname, request));
      return;
    }
  }
  const isPicture =
    request.destination === 'image' &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    !request.headers.has('range');
  if (isPicture) event.respondWith(picture(event));
});
