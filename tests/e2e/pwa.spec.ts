/*
 * Runs the built app in Chromium and checks what its manifest and service worker promise: that it
 * can be installed, what its caches hold, and that it starts without a network. The install test
 * launches its own browser profile and hands the page to a helper, while the others use the test's
 * own context. The cache and offline tests wait for the service worker before they reload, since
 * the reload is what shows the worker serving the shell. The expected shell is read from the
 * served worker itself, so the list is not repeated here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, expect, test, type Page } from '@playwright/test';
import { barraInferior, entorno, entrarConCuentaNueva } from './support/app';
import { CACHE_DE_IMAGENES, esperarServiceWorker, urlsEnCaches } from './support/serviceWorker';

/** Width and height from a PNG's header; null when the bytes are not a PNG. */
function tamanoPng(png: Buffer): { ancho: number; alto: number } | null {
  const firma = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Width and height are big-endian 32-bit numbers at bytes 16 and 20, so 24 bytes is the least
  // that can be read; a shorter buffer would make the reads throw.
  if (png.length < 24 || !png.subarray(0, 8).equals(firma)) return null;
  return { ancho: png.readUInt32BE(16), alto: png.readUInt32BE(20) };
}

/** Paths of the app shell, as the served worker lists them. */
async function rutasDelShell(page: Page): Promise<string[]> {
  const fuente = await (await page.request.get('/sw.js')).text();
  // The list must stand on one line and be valid JSON, or the match or the parse below fails.
  const lista = /^const SHELL = (\[.*\]);$/m.exec(fuente);
  expect(lista, 'sw.js lists the shell').not.toBeNull();
  return JSON.parse(lista![1]) as string[];
}

const cargarLugares = async (page: Page) =>
  expect(page.getByRole('button', { name: 'Más' }).first()).toBeVisible({ timeout: 15_000 });

test('the manifest and the service worker are served and Chromium reports the app installable', async ({
  playwright,
}, testInfo) => {
  // Chromium never offers to install from an off-the-record profile, which is what a
  // test's own context is; this test runs in a profile on disk.
  const perfil = mkdtempSync(join(tmpdir(), 'zentrovia-perfil-'));
  const { launchOptions, baseURL } = testInfo.project.use;
  // The browser is already chosen by calling `playwright.chromium`, so that entry is dropped and
  // only the context options of the device are spread below.
  const { defaultBrowserType: _tipo, ...telefono } = devices['Pixel 7'];
  // A context launched by hand gets none of the project's settings by itself; without `baseURL`,
  // the relative `goto('/')` would have nothing to resolve against.
  const contexto = await playwright.chromium.launchPersistentContext(perfil, {
    ...launchOptions,
    ...telefono,
    baseURL,
  });
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await comprobarInstalable(page);
  } finally {
    // Closed before the folder is removed, because the running browser keeps files of the profile
    // open. Both steps run even when the check fails.
    await contexto.close();
    rmSync(perfil, { recursive: true, force: true });
  }
});

async function comprobarInstalable(page: Page): Promise<void> {
  await page.goto('/');
  await esperarServiceWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  // `data` is the manifest's raw text, so the checks below see what was served rather than the
  // browser's reading of it.
  const manifiesto = JSON.parse(data!) as {
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  expect(manifiesto).toMatchObject({
    name: 'Tramontela',
    short_name: 'Tramontela',
    lang: 'es',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#d81b60',
  });
  const png = manifiesto.icons.filter((i) => i.type === 'image/png');
  // An icon without a purpose counts as "any", as the manifest standard has it. The list is exact:
  // one more PNG icon in the manifest must be added here too.
  expect(png.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icono of png) {
    const r = await page.request.get(icono.src);
    expect(r.headers()['content-type']).toBe('image/png');
    // "192x192" becomes [192, 192] and is compared with the pixels in the file's header; a body
    // that is not a PNG yields null and fails as well.
    const [ancho, alto] = icono.sizes.split('x').map(Number);
    expect(tamanoPng(await r.body()), icono.src).toEqual({ ancho, alto });
  }
}

test('the service worker keeps the app shell, and apart from it the pictures shown, never backend data', async ({
  page,
}) => {
  const { authUrl, documentsUrl } = entorno();
  await entrarConCuentaNueva(page, 'pwa');
  await cargarLugares(page);
  await esperarServiceWorker(page);

  // Listening starts after the first load, so only the responses of the reload are recorded.
  const respuestas: Array<{ url: string; delWorker: boolean }> = [];
  page.on('response', (r) => respuestas.push({ url: r.url(), delWorker: r.fromServiceWorker() }));
  await page.reload();
  await expect(barraInferior(page)).toBeVisible();
  await cargarLugares(page);
  await expect(page.locator('.tarjeta-rosa img').first()).toBeVisible();

  const origen = new URL(page.url()).origin;
  const esImagen = (url: string) => new URL(url).pathname.startsWith('/imagenes/');
  // Pictures come from the documents address too, but the worker may keep them, so they are left
  // out of the backend's data.
  const delBackend = respuestas.filter(
    (r) => (r.url.startsWith(authUrl) || r.url.startsWith(documentsUrl)) && !esImagen(r.url),
  );
  // Proves that data was queried during the reload; without it, the empty list expected next would
  // also pass with no backend traffic at all.
  expect(delBackend.some((r) => r.url.includes(':runQuery'))).toBe(true);
  expect(delBackend.filter((r) => r.delWorker)).toEqual([]);
  const delShell = respuestas.filter((r) => r.url.startsWith(`${origen}/assets/`));
  expect(delShell.length).toBeGreaterThan(0);
  expect(delShell.filter((r) => !r.delWorker)).toEqual([]);

  const shell = await rutasDelShell(page);
  expect(shell).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  const porCache = await urlsEnCaches(page);
  const delShellEnCache = Object.keys(porCache).filter((n) => n.startsWith('tramontela-shell-'));
  // Exactly one shell cache may exist: a second one under the same prefix fails here.
  expect(delShellEnCache).toHaveLength(1);
  expect(Object.keys(porCache).sort()).toEqual([...delShellEnCache, CACHE_DE_IMAGENES].sort());
  const guardadas = porCache[delShellEnCache[0]];
  expect(guardadas.filter((u) => new URL(u).origin !== origen)).toEqual([]);
  // Compared as whole sorted lists, so a file missing from the cache fails as much as one the
  // worker does not list.
  expect(guardadas.map((u) => new URL(u).pathname).sort()).toEqual([...shell].sort());

  // The pictures of the cards shown, beside the worker's own record of their sizes.
  await expect(page.locator('.tarjeta-rosa img').first()).toHaveCSS('opacity', '1');
  const primera = await page
    .locator('.tarjeta-rosa img')
    .first()
    .evaluate((i: HTMLImageElement) => i.currentSrc);
  const imagenes = async () =>
    (await urlsEnCaches(page))[CACHE_DE_IMAGENES].filter((u) => !u.endsWith('/__picture-index__'));
  // Polled because a picture can be on screen before its copy has been written to the cache.
  await expect.poll(imagenes).toContain(primera);
  const todas = await imagenes();
  expect(todas.filter((u) => !u.startsWith(documentsUrl) || !esImagen(u))).toEqual([]);
});

const SEGUNDO_ARRANQUE = [
  { quien: 'a signed-in user', entra: true, pantalla: 'the main screen' },
  { quien: 'nobody signed in', entra: false, pantalla: 'the login screen' },
];

for (const caso of SEGUNDO_ARRANQUE) {
  test(`with the network cut, a second start for ${caso.quien} shows ${caso.pantalla} from the cached shell`, async ({
    page,
    context,
  }) => {
    const iniciar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
    if (caso.entra) {
      await entrarConCuentaNueva(page, 'sinred');
    } else {
      await page.goto('/');
      await expect(iniciar).toBeVisible();
    }
    await esperarServiceWorker(page);

    await context.setOffline(true);
    const [worker] = context.serviceWorkers();
    // Asked from inside the worker, whose own fetches do not pass through its fetch handler, and
    // with `no-store` to bypass the HTTP cache. "sin red" therefore means that the worker itself
    // is cut off, not just the page.
    const redDelWorker = () =>
      worker.evaluate(() =>
        fetch('/sw.js', { cache: 'no-store' }).then(
          () => 'hay red',
          () => 'sin red',
        ),
      );
    expect(await redDelWorker()).toBe('sin red');

    const respuesta = await page.reload();
    // The document itself must come from the worker; the checks after it tell which screen the
    // cached shell then draws.
    expect(respuesta?.fromServiceWorker()).toBe(true);
    if (caso.entra) {
      await expect(barraInferior(page)).toBeVisible();
      await expect(iniciar).toHaveCount(0);
    } else {
      await expect(iniciar).toBeVisible();
      await expect(barraInferior(page)).toHaveCount(0);
    }
    // Asked from the page this time, for a path outside the shell: the request has to fail, which
    // shows that the network was still cut when the screen appeared.
    expect(
      await page.evaluate(() =>
        fetch('/no-esta-en-cache.txt').then(
          () => 'hay red',
          () => 'sin red',
        ),
      ),
    ).toBe('sin red');
  });
}
