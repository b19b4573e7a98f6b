// The app-shell service worker. The build prepends `SHELL` (the shell's paths) and
// `VERSION`; it serves those paths from its cache and touches no other request, so
// backend requests and place pictures always go to the network and are never stored.
/* global SHELL, VERSION */

const PREFIJO = 'tramontela-shell-';
const CACHE = PREFIJO + VERSION;
const BASE = new URL('./', self.location.href).pathname;
const INDICE = BASE + 'index.html';
const RUTAS = new Set(SHELL);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.map((ruta) => new Request(ruta, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const nombre of await caches.keys()) {
        if (nombre.startsWith(PREFIJO) && nombre !== CACHE) await caches.delete(nombre);
      }
      await self.clients.claim();
    })(),
  );
});

/** The cached copy of a shell path, or the network when it is missing. */
async function desdeCache(ruta, peticion) {
  const cache = await caches.open(CACHE);
  return (await cache.match(ruta)) ?? fetch(peticion);
}

self.addEventListener('fetch', (event) => {
  const peticion = event.request;
  if (peticion.method !== 'GET') return;
  const url = new URL(peticion.url);
  if (url.origin !== self.location.origin) return;
  if (peticion.mode === 'navigate' && (url.pathname === BASE || url.pathname === INDICE)) {
    event.respondWith(desdeCache(INDICE, peticion));
  } else if (RUTAS.has(url.pathname) && url.search === '') {
    event.respondWith(desdeCache(url.pathname, peticion));
  }
});
