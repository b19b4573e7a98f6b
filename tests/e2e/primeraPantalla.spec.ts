// The first screen as the production build's page brings it: drawn before any of the app's
// script has loaded, then taken over by it. Here the app's scripts are held on purpose, as on
// a slow network, so that the user acts on the page as it came.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  barraInferior,
  campoContrasenia,
  campoCorreo,
  correoNuevo,
  crearCuenta,
  entrarConCuentaNueva,
  escribirCredenciales,
  irAPagina,
  mensaje,
  vigilarPantallas,
} from './support/app';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const CONTRASENIA = 'secreto123';
const iniciarSesion = (page: Page) => page.getByRole('button', { name: 'INICIAR SESIÓN' });

/**
 * Holds every script of the app until `soltar` (the page's own inline script runs: it is part
 * of the page). `pedidos` counts those asked for meanwhile.
 */
async function retenerScripts(page: Page) {
  const retenidos: Route[] = [];
  let soltados = false;
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
    (route) => (soltados ? route.fallback() : void retenidos.push(route)),
  );
  return {
    pedidos: () => retenidos.length,
    soltar: async () => {
      soltados = true;
      await Promise.all(retenidos.splice(0).map((r) => r.fallback()));
    },
  };
}

/** Waits until the app has taken the page's first screen over (its first script is told so). */
async function tomada(page: Page): Promise<void> {
  await page.waitForFunction(() => !('zentroviaEarlyPresses' in window));
}

/** Requests that sign in with a password. */
function peticionesDeInicio(page: Page): string[] {
  const vistas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('accounts:signInWithPassword')) vistas.push(r.url());
  });
  return vistas;
}

/** The page's own files that were asked for and not served. */
function archivosQueFaltan(page: Page): string[] {
  const faltan: string[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(new URL(page.url()).origin) && r.status() >= 400) faltan.push(r.url());
  });
  return faltan;
}

/**
 * Every element of the root, with where it is drawn, once the page is at rest; each is marked
 * with its place in the list on the first call, and says on the next which mark it carries.
 */
async function elementosDibujados(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#root *'), (el, i) => {
      const marcado = el as Element & { __marca?: number };
      const marca = marcado.__marca ?? null;
      marcado.__marca ??= i;
      const { x, y, width, height } = el.getBoundingClientRect();
      return { el: el.tagName, marca, caja: [x, y, width, height] };
    }),
  );
}

test('the login screen comes drawn and passes axe; taken over, every element stays where it was, with what was typed and the focus', async ({
  page,
}) => {
  const correo = correoNuevo('antes');
  await crearCuenta(correo, CONTRASENIA);
  const scripts = await retenerScripts(page);
  const inicios = peticionesDeInicio(page);
  const faltan = archivosQueFaltan(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('heading', { name: 'Zentrovia' })).toBeVisible();
  // The app's script is asked for once the screen is drawn, and has not run.
  await expect.poll(scripts.pedidos).toBeGreaterThan(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);

  await campoCorreo(page).fill(correo);
  await campoContrasenia(page).click();
  await page.keyboard.type(CONTRASENIA);
  const antes = await elementosDibujados(page);
  expect(antes.length).toBeGreaterThan(10);

  await scripts.soltar();
  await tomada(page);
  // The same elements, in the same places: nothing was drawn anew.
  const despues = await elementosDibujados(page);
  expect(despues).toEqual(antes.map((e, i) => ({ ...e, marca: i })));
  await expect(campoCorreo(page)).toHaveValue(correo);
  await expect(campoContrasenia(page)).toHaveValue(CONTRASENIA);
  await expect(campoContrasenia(page)).toBeFocused();
  expect(inicios).toEqual([]);

  // What was typed is the app's: Enter in the focused field signs in with it.
  await page.keyboard.press('Enter');
  await expect(barraInferior(page)).toBeVisible();
  expect(inicios).toHaveLength(1);
  expect(faltan).toEqual([]);
});

const PULSACIONES = [
  {
    caso: '"INICIAR SESIÓN" pressed',
    escribir: true,
    pulsar: (page: Page) => iniciarSesion(page).click(),
    resultado: (page: Page) => expect(barraInferior(page)).toBeVisible(),
    inicios: 1,
  },
  {
    caso: 'Enter pressed in the password field',
    escribir: true,
    pulsar: (page: Page) => campoContrasenia(page).press('Enter'),
    resultado: (page: Page) => expect(barraInferior(page)).toBeVisible(),
    inicios: 1,
  },
  {
    caso: '"INICIAR SESIÓN" pressed twice with empty fields',
    escribir: false,
    pulsar: async (page: Page) => {
      await iniciarSesion(page).click();
      await iniciarSesion(page).click();
    },
    // Each press its message, one after the other.
    resultado: async (page: Page) => {
      const texto = 'Error. Correo y contraseña obligatorios.';
      await expect(mensaje(page)).toHaveText(texto);
      const primero = (await page.locator('.message').elementHandle())!;
      await expect.poll(() => primero.evaluate((e) => e.isConnected)).toBe(false);
      await expect(mensaje(page)).toHaveText(texto);
    },
    inicios: 0,
  },
];

for (const p of PULSACIONES) {
  test(`${p.caso} before the app's script has run is carried out once it is there`, async ({
    page,
  }) => {
    const correo = correoNuevo('pulsar');
    await crearCuenta(correo, CONTRASENIA);
    const scripts = await retenerScripts(page);
    const inicios = peticionesDeInicio(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect.poll(scripts.pedidos).toBeGreaterThan(0);
    if (p.escribir) await escribirCredenciales(page, correo, CONTRASENIA);
    await p.pulsar(page);
    // Held: nothing has been sent or shown, and the page is where it was.
    await expect(iniciarSesion(page)).toBeVisible();
    await expect(mensaje(page)).toHaveCount(0);
    expect(page.url()).toMatch(/\/$/);

    await scripts.soltar();
    await p.resultado(page);
    expect(inicios).toHaveLength(p.inicios);
    expect(page.url()).toMatch(/\/$/);
  });
}

test('a signed-in user who reloads sees the progress indicator from the first paint, never the login form, then the main screen; signed out, the login form at once', async ({
  page,
}) => {
  await entrarConCuentaNueva(page, 'recarga');
  const pantallas = await vigilarPantallas(page);
  const scripts = await retenerScripts(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await expect.poll(scripts.pedidos).toBeGreaterThan(0);
  expect(await pantallas()).toEqual(['progreso']);

  await scripts.soltar();
  await expect(barraInferior(page)).toBeVisible();
  expect(await pantallas()).toEqual(['progreso', 'principal']);

  await irAPagina(page, 'Tú');
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(iniciarSesion(page)).toBeVisible();
  await page.reload();
  await expect(iniciarSesion(page)).toBeVisible();
  expect(await pantallas()).toEqual(['login']);
});
