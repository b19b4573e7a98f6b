import { expect, test, type Page } from '@playwright/test';
import { agregarFalla, guardarVisitas } from './support/datosDelBackend';
import {
  barraInferior,
  crearCuenta,
  correoNuevo,
  escribirCredenciales,
  irAPagina,
} from './support/app';
import { celda, fechaHora, hoyEnPagina, puntos, sumarDias, type Dia } from './support/calendario';
import {
  abrirDetalle,
  dialogoDetalle,
  nombresDeTarjetas,
  respuestaDeLugares,
  tarjetas,
} from './support/lugares';
import { esperarImagen, esperarServiceWorker, urlsEnCaches } from './support/serviceWorker';

const SIN_LUGARES = 'Error. No se pudieron cargar los lugares.';
const SIN_EVENTOS = 'Error. No se pudieron cargar tus eventos.';
const CONTRASENIA = 'secreto123';

/** Every transient message shown in the page since it loaded, in order. */
async function vigilarMensajes(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const vistos: string[] = [];
    (window as unknown as { __mensajes: string[] }).__mensajes = vistos;
    new MutationObserver(() => {
      const texto = document.querySelector('[role="status"]')?.textContent?.trim();
      if (texto && vistos[vistos.length - 1] !== texto) vistos.push(texto);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __mensajes: string[] }).__mensajes);
}

async function iniciarSesion(page: Page, correo: string): Promise<void> {
  await escribirCredenciales(page, correo, CONTRASENIA);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(barraInferior(page)).toBeVisible();
}

async function cerrarSesion(page: Page): Promise<void> {
  await irAPagina(page, 'Tú');
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
}

/** The dots of each day, in the calendar page. */
async function puntosPorDia(page: Page, dias: readonly Dia[]): Promise<number[]> {
  return Promise.all(dias.map((d) => puntos(page, d).count()));
}

/** The names of the first cards: those on screen, however many more the list has drawn. */
const primerosNombres = async (page: Page) => (await nombresDeTarjetas(page)).slice(0, 4);

/** The detail dialog of the first card shows its picture. */
async function detalleConImagen(page: Page): Promise<void> {
  await abrirDetalle(page, tarjetas(page).first());
  await esperarImagen(page, 'ion-modal img');
  await page.keyboard.press('Escape');
  await expect(dialogoDetalle(page)).toHaveCount(0);
}

test('without a network the main screen shows the places, pictures and visits it had, with the messages; back online they refresh; after signing out no other user sees the visits', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const mensajes = await vigilarMensajes(page);
  const correoA = correoNuevo('sinred-a');
  const correoB = correoNuevo('sinred-b');
  const [uidA] = await Promise.all([
    crearCuenta(correoA, CONTRASENIA),
    crearCuenta(correoB, CONTRASENIA),
  ]);
  await page.goto('/');
  const hoy = await hoyEnPagina(page);
  const dias = [hoy, sumarDias(hoy, 1), sumarDias(hoy, 2)];
  await guardarVisitas(uidA, [
    { id: 'a', lugar: 'Museo Tamayo', inicio: fechaHora(dias[0], 10), fin: fechaHora(dias[0], 11) },
    { id: 'b', lugar: 'Cineteca', inicio: fechaHora(dias[1], 18), fin: fechaHora(dias[1], 20) },
  ]);

  // Online: places, their pictures through the worker (it controls the page from the second
  // load on) and the visits.
  await iniciarSesion(page, correoA);
  await esperarServiceWorker(page);
  await page.reload();
  await expect(tarjetas(page).first()).toBeVisible();
  const nombres = await primerosNombres(page);
  await esperarImagen(page, '.tarjeta-rosa img');
  // The picture at the size the card shows.
  const imagen = await tarjetas(page)
    .first()
    .locator('img')
    .evaluate((i: HTMLImageElement) => i.currentSrc);
  await detalleConImagen(page);
  await irAPagina(page, 'Calendario');
  await expect.poll(() => puntosPorDia(page, dias)).toEqual([1, 1, 0]);
  await expect.poll(async () => Object.values(await urlsEnCaches(page)).flat()).toContain(imagen);

  // Offline, with the browser's own cache emptied: the kept copy and the worker's pictures.
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
  await expect(barraInferior(page)).toBeVisible();
  await expect.poll(() => primerosNombres(page)).toEqual(nombres);
  await esperarImagen(page, '.tarjeta-rosa img');
  await expect
    .poll(mensajes, { timeout: 15_000 })
    .toEqual(expect.arrayContaining([SIN_LUGARES, SIN_EVENTOS]));
  await detalleConImagen(page);
  await irAPagina(page, 'Calendario');
  await expect.poll(() => puntosPorDia(page, dias)).toEqual([1, 1, 0]);

  // Back online: both lists are loaded again; the calendar shows a visit added meanwhile.
  await guardarVisitas(uidA, [
    { id: 'c', lugar: 'Parque México', inicio: fechaHora(dias[2], 9), fin: fechaHora(dias[2], 10) },
  ]);
  const lugaresDeNuevo = respuestaDeLugares(page);
  await context.setOffline(false);
  // The emulation leaves `navigator.onLine` true in a page loaded while offline, so it never
  // reports the way back; the device's report is sent here instead.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  expect((await lugaresDeNuevo).ok()).toBe(true);
  await expect.poll(() => puntosPorDia(page, dias)).toEqual([1, 1, 1]);
  await irAPagina(page, 'Inicio');
  await expect.poll(() => primerosNombres(page)).toEqual(nombres);

  // Another user on this device, then offline: the kept places, none of A's visits.
  await cerrarSesion(page);
  await iniciarSesion(page, correoB);
  await expect(tarjetas(page).first()).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => primerosNombres(page)).toEqual(nombres);
  await irAPagina(page, 'Calendario');
  await expect.poll(mensajes, { timeout: 15_000 }).toContain(SIN_EVENTOS);
  expect(await puntosPorDia(page, dias)).toEqual([0, 0, 0]);
  await context.setOffline(false);

  // A again, both loads held: the kept places are shown, and with them, in the same state
  // update, no visit: A's kept visits went with A's sign-out.
  await cerrarSesion(page);
  const retenidas = await Promise.all(
    ['coleccion-lugares', 'eventos'].map((collection) =>
      agregarFalla({ op: 'runQuery', collection, uid: uidA, action: 'hold' }),
    ),
  );
  await iniciarSesion(page, correoA);
  await expect.poll(() => primerosNombres(page)).toEqual(nombres);
  await irAPagina(page, 'Calendario');
  await expect(celda(page, hoy)).toBeVisible();
  for (const r of retenidas) expect(await r.retenidas()).toBe(1);
  expect(await puntosPorDia(page, dias)).toEqual([0, 0, 0]);
  for (const r of retenidas) await r.soltar();
  await expect.poll(() => puntosPorDia(page, dias)).toEqual([1, 1, 1]);
});
