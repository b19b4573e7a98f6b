import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { eventosDe, guardarVisitas } from './support/datosDelBackend';
import {
  barraInferior,
  correoNuevo,
  crearCuenta,
  entrarConCuentaNueva,
  erroresSinManejar,
  escribirCredenciales,
  irAPagina,
  mensaje,
  registroDeDepuracion,
} from './support/app';
import { routeUntilOff } from './support/requestRoutes';
import { celda, fechaHora, hoyEnPagina, puntos, sumarDias } from './support/calendario';
import {
  abrirDetalle,
  abrirFiltro,
  chip,
  dialogoDetalle,
  dialogoFiltro,
  tarjetas,
  tirarDelFeed,
  tocarFuera,
  tocarYEsperar,
} from './support/lugares';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const SIN_LUGARES = 'Error. No se pudieron cargar los lugares.';
const SIN_EVENTOS = 'Error. No se pudieron cargar tus eventos.';

/**
 * Makes the page's queries of one collection fail as on a dropped connection, until the
 * returned function lets them through again.
 */
function cortarConsultas(page: Page, coleccion: string): Promise<() => void> {
  return routeUntilOff(
    page,
    (url) => url.pathname.endsWith(':runQuery'),
    (route) =>
      (route.request().postData() ?? '').includes(`"collectionId":"${coleccion}"`)
        ? route.abort('internetdisconnected')
        : route.fallback(),
  );
}

const nombres = (page: Page) => tarjetas(page).locator('h2').allTextContents();

test('places that fail to load: the list stays, the user is told, and pulling the feed down runs the current query again', async ({
  page,
}) => {
  const errores = erroresSinManejar(page);
  const log = registroDeDepuracion(page);
  const reanudar = await cortarConsultas(page, 'coleccion-lugares');
  await entrarConCuentaNueva(page, 'lugares-sin-red');

  // At entry: only the greeting, and the message says why.
  await expect(mensaje(page)).toHaveText(SIN_LUGARES);
  await expect(page.getByRole('heading', { name: '¡Hola!' })).toBeVisible();
  await expect(tarjetas(page)).toHaveCount(0);
  await expect
    .poll(() => log.filter((l) => l.startsWith('Error al cargar lugares: ')))
    .toHaveLength(1);

  reanudar();
  await tirarDelFeed(page);
  await expect(tarjetas(page).first()).toBeVisible();
  const todos = await nombres(page);
  expect(new Set(todos).size).toBe(todos.length);

  // "Filtrar" refused: the full list stays.
  const cortar = await cortarConsultas(page, 'coleccion-lugares');
  const filtro = await abrirFiltro(page);
  await chip(page, 'Museo').click();
  await filtro.getByRole('button', { name: 'Filtrar' }).click();
  await expect(dialogoFiltro(page)).toHaveCount(0);
  await expect
    .poll(() => log.filter((l) => l.startsWith('Error al cargar lugares: ')))
    .toHaveLength(2);
  expect(await nombres(page)).toEqual(todos);

  // With a type chosen, the pull-down runs the filtered query.
  cortar();
  await tirarDelFeed(page);
  await expect(tarjetas(page).locator('.tarjeta-rosa__etiqueta').first()).toHaveText('Museo');
  const etiquetas = await tarjetas(page).locator('.tarjeta-rosa__etiqueta').allTextContents();
  expect(new Set(etiquetas)).toEqual(new Set(['Museo']));

  // "Limpiar Filtro" refused: the filtered list stays; the pull-down then brings all places.
  const cortarOtraVez = await cortarConsultas(page, 'coleccion-lugares');
  await abrirFiltro(page);
  await dialogoFiltro(page).getByRole('button', { name: 'Limpiar Filtro' }).click();
  await expect
    .poll(() => log.filter((l) => l.startsWith('Error al cargar lugares: ')))
    .toHaveLength(3);
  await page.keyboard.press('Escape');
  await expect(dialogoFiltro(page)).toHaveCount(0);
  expect(
    new Set(await tarjetas(page).locator('.tarjeta-rosa__etiqueta').allTextContents()),
  ).toEqual(new Set(['Museo']));
  cortarOtraVez();
  await tirarDelFeed(page);
  await expect.poll(() => nombres(page)).toEqual(todos);
  expect(errores).toEqual([]);
});

test('events that fail to load: the user is told, and the load is tried again on the calendar page and when the network is back, adding each document once', async ({
  page,
}) => {
  const errores = erroresSinManejar(page);
  const log = registroDeDepuracion(page);
  const { uid } = await entrarConCuentaNueva(page, 'eventos-sin-red');
  const hoy = await hoyEnPagina(page);
  const manana = sumarDias(hoy, 1);
  await guardarVisitas(uid, [
    // Pink A200 as Java and Android store it: a signed 32-bit value.
    {
      id: 'a',
      lugar: 'Museo Tamayo',
      inicio: fechaHora(manana, 10),
      fin: fechaHora(manana, 11),
      color: -49023,
    },
    // An instant a microsecond past the last one a date can hold: left out.
    {
      id: 'b',
      lugar: 'Fuera de rango',
      inicio: '275760-09-13T00:00:00.000001Z',
      fin: fechaHora(manana, 12),
    },
  ]);
  const reanudar = await cortarConsultas(page, 'eventos');
  await page.reload();
  await expect(mensaje(page)).toHaveText(SIN_EVENTOS);

  // A visit scheduled while the events are missing is stored as usual.
  await expect(tarjetas(page).first()).toBeVisible();
  await abrirDetalle(page, tarjetas(page).first());
  await tocarYEsperar(page, 'ionModalDidPresent', () =>
    dialogoDetalle(page).getByRole('button', { name: 'Agendar' }).click(),
  );
  await page.getByRole('button', { name: '¡Todo Listo!' }).click();
  await expect.poll(async () => (await eventosDe(uid)).length).toBe(3);
  await expect(page.locator('ion-modal:has(.dialogo-agendar)')).toHaveCount(0);
  // Right after an overlay has gone, the first tap can be lost; a second one closes.
  await expect(async () => {
    await tocarFuera(page);
    await expect(dialogoDetalle(page)).toHaveCount(0, { timeout: 1500 });
  }).toPass();

  // Shown again while the load still fails: tried again, told again.
  await irAPagina(page, 'Calendario');
  await expect
    .poll(() => log.filter((l) => l.startsWith('Error al cargar eventos: ')))
    .toHaveLength(2);
  await expect(puntos(page, manana)).toHaveCount(0);

  // The network is back.
  reanudar();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(puntos(page, manana)).toHaveCount(1);
  await expect(puntos(page, manana)).toHaveCSS('background-color', 'rgb(255, 64, 129)');
  // The scheduled visit, loaded again under its identifier, is there once.
  await expect(puntos(page, hoy)).toHaveCount(1);
  expect(log.filter((l) => l.startsWith('Evento omitido: '))).toEqual([
    expect.stringContaining('275760-09-13T00:00:00.000001Z'),
  ]);

  // Once loaded, the page coming into view loads nothing more.
  await irAPagina(page, 'Inicio');
  await irAPagina(page, 'Calendario');
  await expect(celda(page, hoy)).toBeVisible();
  await expect(puntos(page, hoy)).toHaveCount(1);
  await expect(puntos(page, manana)).toHaveCount(1);
  expect(log.filter((l) => l.startsWith('Error al cargar eventos: '))).toHaveLength(2);
  expect(errores).toEqual([]);
});

test('the calendar page shown again retries a failed event load', async ({ page }) => {
  const errores = erroresSinManejar(page);
  const { uid } = await entrarConCuentaNueva(page, 'eventos-al-volver');
  const hoy = await hoyEnPagina(page);
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Cineteca', inicio: fechaHora(hoy, 18), fin: fechaHora(hoy, 20) },
  ]);
  const reanudar = await cortarConsultas(page, 'eventos');
  await page.reload();
  await expect(mensaje(page)).toHaveText(SIN_EVENTOS);
  reanudar();
  await irAPagina(page, 'Calendario');
  await expect(puntos(page, hoy)).toHaveCount(1);
  expect(errores).toEqual([]);
});

const SIN_PRINCIPAL = 'No se pudo cargar la pantalla principal.';
const avisoSinPrincipal = (page: Page) => page.getByRole('heading', { name: SIN_PRINCIPAL });

/** The main screen's view chunk: its source module on the dev server, a hashed file in the build. */
const esVistaPrincipal = (url: URL) => /\/PPrincipal(\.tsx|-[\w-]+\.js)$/.test(url.pathname);

/** Opens the app and signs a new account in from the login screen, without waiting further. */
async function iniciarSesionNueva(page: Page): Promise<void> {
  const correo = correoNuevo('principal');
  await crearCuenta(correo, 'secreto123');
  await page.goto('/');
  await escribirCredenciales(page, correo, 'secreto123');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

test('the main screen refused once: the user is told, and "Reintentar" loads it', async ({
  page,
}) => {
  const errores = erroresSinManejar(page);
  const log = registroDeDepuracion(page);
  // The module's load, not the login screen's prefetch of the same file.
  let rechazadas = 0;
  await page.route(esVistaPrincipal, (route) => {
    if (route.request().resourceType() !== 'script' || rechazadas > 0) return route.fallback();
    rechazadas++;
    return route.abort('connectionreset');
  });
  await iniciarSesionNueva(page);

  await expect(avisoSinPrincipal(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(SIN_PRINCIPAL);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(log.filter((l) => l.startsWith('No se pudo cargar la pantalla principal: '))).toHaveLength(
    1,
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(barraInferior(page)).toBeVisible();
  await expect(avisoSinPrincipal(page)).toHaveCount(0);
  expect(rechazadas).toBe(1);
  expect(errores).toEqual([]);
});

test('the main screen that does not come: the user is told before 15 s, and the network coming back loads it', async ({
  page,
}) => {
  const errores = erroresSinManejar(page);
  await page.clock.install();
  // The module's first load is held unanswered, as on a connection that hangs.
  let retenida: Route | null = null;
  await page.route(esVistaPrincipal, (route) => {
    if (route.request().resourceType() !== 'script' || retenida) return route.fallback();
    retenida = route;
  });
  await iniciarSesionNueva(page);
  await expect.poll(() => retenida !== null).toBe(true);
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();

  await page.clock.runFor(14_999);
  await expect(avisoSinPrincipal(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();

  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(barraInferior(page)).toBeVisible();
  expect(errores).toEqual([]);
});
