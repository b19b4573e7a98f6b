// A refresh of the feed and "Filtrar" in any order: the query asked for last decides the list.
import { expect, test, type Page } from '@playwright/test';
import { lugaresDelServidor } from './support/datosDelBackend';
import { entrarConCuentaNueva, registroDeDepuracion } from './support/app';
import {
  abrirFiltro,
  chip,
  consultasDeLugares,
  dialogoFiltro,
  nombresDeTarjetas,
  respuestaDeLugares,
  tarjetas,
  tirarDelFeed,
  tocarFuera,
} from './support/lugares';
import { holdNextRequest } from './support/requestRoutes';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const FILTRO_ACTIVO = 'Filtrar lugares (filtro activo)';
const botonFiltro = (page: Page) => page.getByRole('button', { name: /^Filtrar lugares/ });
const refresco = (page: Page) => page.locator('ion-refresher');
const esConsultaDeLugares = (cuerpo: string) =>
  cuerpo.includes('"collectionId":"coleccion-lugares"');
const esFiltrada = (cuerpo: string) => cuerpo.includes('"where"');

let bares: string[];

test.beforeAll(async () => {
  bares = (await lugaresDelServidor())
    .filter((l) => l.campos.etiqueta === 'Bar')
    .map((l) => l.campos.nombre);
  expect(bares.length).toBeGreaterThan(1);
});

/** Signs in and waits until the entry load has filled the feed. */
async function entrarAlFeed(page: Page): Promise<void> {
  const carga = respuestaDeLugares(page);
  await entrarConCuentaNueva(page, 'recarga-filtro');
  await carga;
  await expect(tarjetas(page).first()).toBeVisible();
}

/** Chooses "Bar" in the filter dialog and presses "Filtrar"; waits for its answer. */
async function filtrarBares(page: Page): Promise<void> {
  await abrirFiltro(page);
  await chip(page, 'Bar').click();
  const carga = page.waitForResponse((r) => {
    const cuerpo = r.request().postData() ?? '';
    return esConsultaDeLugares(cuerpo) && cuerpo.includes('"stringValue":"Bar"');
  });
  await dialogoFiltro(page).getByRole('button', { name: 'Filtrar' }).click();
  await expect(dialogoFiltro(page)).toHaveCount(0);
  await carga;
}

/** The feed lists the bars, in the service's order, under the marked filter button. */
async function soloBares(page: Page): Promise<void> {
  await expect(botonFiltro(page)).toHaveAccessibleName(FILTRO_ACTIVO);
  await expect(page.locator('.boton-filtro__marca')).toBeVisible();
  await expect
    .poll(
      async () => {
        const v = await nombresDeTarjetas(page);
        return v.length >= Math.min(3, bares.length) && v.every((n, i) => n === bares[i]);
      },
      { message: `the feed lists the bars (${bares.join(', ')}) and nothing else` },
    )
    .toBe(true);
}

/** Waits until the refresher has finished: its query has been answered and dealt with. */
const refrescoTerminado = (page: Page) =>
  expect(refresco(page)).not.toHaveClass(/refresher-active/);

test('a refresh of all places answered after "Filtrar" leaves the feed filtered, with its marker', async ({
  page,
}) => {
  const log = registroDeDepuracion(page);
  await entrarAlFeed(page);
  const consultas = consultasDeLugares(page);
  const retenida = await holdNextRequest(page, 'runQuery', 'coleccion-lugares');
  await tirarDelFeed(page);
  await expect.poll(retenida.held).toBe(1);
  await expect(refresco(page)).toHaveClass(/refresher-refreshing/);

  await filtrarBares(page);
  await soloBares(page);

  const tardia = page.waitForResponse((r) => {
    const cuerpo = r.request().postData() ?? '';
    return esConsultaDeLugares(cuerpo) && !esFiltrada(cuerpo);
  });
  await retenida.release();
  await tardia;
  await refrescoTerminado(page);
  await soloBares(page);
  // The refresh's answer came in time: it was set aside, not given up on.
  expect(log.filter((l) => l.startsWith('Error al cargar lugares: '))).toEqual([]);
  await expect(page.getByText('Error. No se pudieron cargar los lugares.')).toHaveCount(0);
  expect(consultas.map(esFiltrada)).toEqual([false, true]);
});

test('a pull-down while a filter is applied reloads within it, whatever the dialog was left choosing', async ({
  page,
}) => {
  await entrarAlFeed(page);
  await filtrarBares(page);
  await soloBares(page);
  // Another type chosen, and the dialog closed without "Filtrar".
  await abrirFiltro(page);
  await chip(page, 'Museo').click();
  await expect(chip(page, 'Museo')).toHaveAttribute('aria-pressed', 'true');
  await tocarFuera(page);
  await expect(dialogoFiltro(page)).toHaveCount(0);

  const consultas = consultasDeLugares(page);
  const carga = respuestaDeLugares(page);
  await tirarDelFeed(page);
  await carga;
  await refrescoTerminado(page);
  await soloBares(page);
  expect(consultas).toHaveLength(1);
  expect(consultas[0]).toContain('"stringValue":"Bar"');
  expect(consultas[0]).not.toContain('Museo');
});
