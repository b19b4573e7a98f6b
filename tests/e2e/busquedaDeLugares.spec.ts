// The feed's search field: typing narrows the cards and says how many, clearing brings them
// all back, a search that finds nothing says so, and the text outlives a visit to another page.
import { expect, test, type Page } from '@playwright/test';
import { entrarConCuentaNueva, irAPagina } from './support/app';
import {
  abrirFiltro,
  chip,
  consultasDeLugares,
  dialogoFiltro,
  elegirAlcaldia,
  nombresDeTarjetas,
  respuestaDeLugares,
  scrollDelFeed,
  tarjetas,
} from './support/lugares';
import { campoDeBusqueda, cuentaDeLugares } from './support/busqueda';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

// Names of the seed places (local-backend/seed/places.json).
const CASA_AZUL = 'Museo Frida Kahlo (Casa Azul)';
const CASA_ESTUDIO = 'Museo Casa Estudio Diego Rivera y Frida Kahlo';
const DOLORES_OLMEDO = 'Museo Dolores Olmedo';

const borrar = (page: Page) => page.getByRole('button', { name: 'Borrar búsqueda' });
const limpiar = (page: Page) =>
  scrollDelFeed(page).getByRole('button', { name: 'Limpiar búsqueda' });
const limpiarFiltro = (page: Page) =>
  scrollDelFeed(page).getByRole('button', { name: 'Limpiar Filtro' });
const sinCoincidencias = (page: Page, texto: string) =>
  page.getByText(`No hay lugares que coincidan con «${texto}».`, { exact: true });

/** Chooses in the filter dialog and presses "Filtrar"; waits for the answer and the close. */
async function filtrar(page: Page, tipo: string, alcaldia: string | null) {
  await abrirFiltro(page);
  await chip(page, tipo).click();
  if (alcaldia) await elegirAlcaldia(page, alcaldia);
  const carga = respuestaDeLugares(page);
  await dialogoFiltro(page).getByRole('button', { name: 'Filtrar' }).click();
  await carga;
  await expect(dialogoFiltro(page)).toHaveCount(0);
}

/** Signed in on the feed with its first cards shown; yields their names. */
async function enElFeed(page: Page, prefijo: string): Promise<string[]> {
  await entrarConCuentaNueva(page, prefijo);
  await expect(tarjetas(page).first()).toBeVisible();
  return nombresDeTarjetas(page);
}

test('typing narrows the cards and says how many, with no request; "Borrar búsqueda" brings them all back', async ({
  page,
}) => {
  const primeras = await enElFeed(page, 'busqueda');
  const campo = campoDeBusqueda(page);
  await expect(campo).toHaveAttribute('type', 'search');
  await expect(campo).toHaveAttribute('enterkeyhint', 'search');
  // The live region is there from the start, empty while nothing narrows the feed.
  await expect(cuentaDeLugares(page)).toHaveAttribute('aria-live', 'polite');
  await expect(cuentaDeLugares(page)).toHaveText('');
  await expect(borrar(page)).toHaveCount(0);
  const consultas = consultasDeLugares(page);

  await campo.pressSequentially('frida');
  await expect(cuentaDeLugares(page)).toHaveText('3 lugares');
  // The line stands between the field and the cards.
  const [caja, linea, primera] = await Promise.all(
    [campo, cuentaDeLugares(page), tarjetas(page).first()].map((l) => l.boundingBox()),
  );
  expect(caja!.y + caja!.height).toBeLessThanOrEqual(linea!.y);
  expect(linea!.y + linea!.height).toBeLessThanOrEqual(primera!.y);
  // Names holding the word first, then the museum whose description does.
  await expect(tarjetas(page).locator('h2')).toHaveText([CASA_ESTUDIO, CASA_AZUL, DOLORES_OLMEDO]);
  await campo.pressSequentially(' COYOACÁN');
  await expect(cuentaDeLugares(page)).toHaveText('1 lugar');
  await expect(tarjetas(page).locator('h2')).toHaveText([CASA_AZUL]);
  expect(consultas).toEqual([]);

  await borrar(page).click();
  await expect(campo).toHaveValue('');
  await expect(campo).toBeFocused();
  await expect(cuentaDeLugares(page)).toHaveText('');
  await expect(borrar(page)).toHaveCount(0);
  await expect.poll(() => nombresDeTarjetas(page)).toEqual(primeras);
  expect(consultas).toEqual([]);
});

test('a search that finds nothing says so; "Limpiar búsqueda" lists every place again', async ({
  page,
}) => {
  const primeras = await enElFeed(page, 'busqueda-vacia');
  await campoDeBusqueda(page).fill('  pirámide   submarina ');
  await expect(sinCoincidencias(page, 'pirámide   submarina')).toBeVisible();
  await expect(cuentaDeLugares(page)).toHaveText('0 lugares');
  await expect(tarjetas(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '¡Hola!' })).toBeVisible();
  // No filter is applied: only the search's way out.
  await expect(limpiarFiltro(page)).toHaveCount(0);

  await limpiar(page).click();
  await expect(campoDeBusqueda(page)).toHaveValue('');
  await expect(campoDeBusqueda(page)).toBeFocused();
  await expect(sinCoincidencias(page, 'pirámide   submarina')).toHaveCount(0);
  await expect(cuentaDeLugares(page)).toHaveText('');
  await expect.poll(() => nombresDeTarjetas(page)).toEqual(primeras);
});

test('white space alone searches nothing', async ({ page }) => {
  const primeras = await enElFeed(page, 'busqueda-espacios');
  await campoDeBusqueda(page).pressSequentially('   ');
  await expect(borrar(page)).toBeVisible();
  await expect(cuentaDeLugares(page)).toHaveText('');
  expect(await nombresDeTarjetas(page)).toEqual(primeras);
});

test('within a filter: the search narrows the filtered places, and each empty result offers its ways out', async ({
  page,
}) => {
  await enElFeed(page, 'busqueda-filtro');
  await filtrar(page, 'Cine', null);
  await expect(cuentaDeLugares(page)).toHaveText(/^\d+ lugares$/);

  // Two cinemas have Coyoacán in their address.
  await campoDeBusqueda(page).fill('coyoacan');
  await expect(cuentaDeLugares(page)).toHaveText('2 lugares');
  await expect(tarjetas(page).locator('.tarjeta-rosa__etiqueta')).toHaveText(['Cine', 'Cine']);

  // No cinema holds "frida": the place may be outside the filter, so both ways are offered.
  await campoDeBusqueda(page).fill('frida');
  await expect(sinCoincidencias(page, 'frida')).toBeVisible();
  await expect(limpiar(page)).toBeVisible();
  const carga = respuestaDeLugares(page);
  await limpiarFiltro(page).click();
  await carga;
  await expect(campoDeBusqueda(page)).toHaveValue('frida');
  await expect(cuentaDeLugares(page)).toHaveText('3 lugares');
  await expect(tarjetas(page).locator('h2')).toHaveText([CASA_ESTUDIO, CASA_AZUL, DOLORES_OLMEDO]);

  // A filter that matches no place: its own message alone, whatever the search.
  await filtrar(page, 'Cine', 'Tláhuac');
  await expect(page.getByText('No hay lugares que coincidan con el filtro.')).toBeVisible();
  await expect(limpiarFiltro(page)).toBeVisible();
  await expect(sinCoincidencias(page, 'frida')).toHaveCount(0);
  await expect(limpiar(page)).toHaveCount(0);
  await expect(cuentaDeLugares(page)).toHaveText('0 lugares');
});

test('the text stays while the user visits the other pages', async ({ page }) => {
  await enElFeed(page, 'busqueda-paginas');
  await campoDeBusqueda(page).fill('tlahuac');
  await expect(cuentaDeLugares(page)).toHaveText('2 lugares');
  await irAPagina(page, 'Calendario');
  await expect(campoDeBusqueda(page)).toHaveCount(0);
  await irAPagina(page, 'Tú');
  await irAPagina(page, 'Inicio');
  await expect(campoDeBusqueda(page)).toHaveValue('tlahuac');
  await expect(cuentaDeLugares(page)).toHaveText('2 lugares');
  await expect(tarjetas(page).locator('h2')).toHaveText([
    'Bosque de Tláhuac',
    'Ex Convento de San Andrés Apóstol, Mixquic',
  ]);
});

test("the keyboard's search key hides the keyboard: the field gives up the focus, the cards stay", async ({
  page,
}) => {
  await enElFeed(page, 'busqueda-tecla');
  const campo = campoDeBusqueda(page);
  await campo.tap();
  await expect(campo).toBeFocused();
  await campo.pressSequentially('paraguas');
  await campo.press('Enter');
  await expect(campo).not.toBeFocused();
  await expect(campo).toHaveValue('paraguas');
  await expect(tarjetas(page).locator('h2')).toHaveText(['Museo Nacional de Antropología']);
});
