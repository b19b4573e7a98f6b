// A filter that matches no place says so, and offers the way back to all places.
import { expect, test, type Page } from '@playwright/test';
import { entrarConCuentaNueva } from './support/app';
import {
  abrirFiltro,
  chip,
  dialogoFiltro,
  elegirAlcaldia,
  respuestaDeLugares,
  selectorAlcaldia,
  tarjetas,
  tocarFuera,
} from './support/lugares';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const SIN_COINCIDENCIAS = 'No hay lugares que coincidan con el filtro.';
/**
 * The pattern is anchored only at its start, so this one locator finds the button both as "Filtrar
 * lugares" and as "Filtrar lugares (filtro activo)"; the tests then assert which of the two names
 * it has.
 */
const botonFiltro = (page: Page) => page.getByRole('button', { name: /^Filtrar lugares/ });
const marca = (page: Page) => page.locator('.boton-filtro__marca');
const aviso = (page: Page) => page.getByText(SIN_COINCIDENCIAS, { exact: true });

/** Chooses in the filter dialog and presses "Filtrar"; waits for the answer and the close. */
async function filtrar(page: Page, tipo: string | null, alcaldia: string | null) {
  await abrirFiltro(page);
  // A null choice is skipped, so that control stays as the dialog opened with it.
  if (tipo) await chip(page, tipo).click();
  if (alcaldia) await elegirAlcaldia(page, alcaldia);
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const carga = respuestaDeLugares(page);
  await dialogoFiltro(page).getByRole('button', { name: 'Filtrar' }).click();
  await carga;
  await expect(dialogoFiltro(page)).toHaveCount(0);
}

/**
 * Checks the three signs of an unfiltered list together. The name is given as a string, which must
 * match whole, so a leftover "(filtro activo)" fails here.
 */
async function sinFiltro(page: Page) {
  await expect(botonFiltro(page)).toHaveAccessibleName('Filtrar lugares');
  await expect(marca(page)).toHaveCount(0);
  await expect(aviso(page)).toHaveCount(0);
}

test('a filter without matches says so; its "Limpiar Filtro" clears both choices and lists all places again', async ({
  page,
}) => {
  await entrarConCuentaNueva(page, 'sin-coincidencias');
  await expect(tarjetas(page).first()).toBeVisible();
  // count() reads once without retrying, so a card has to be visible first; the number is the
  // baseline for the list after clearing.
  const todos = await tarjetas(page).count();
  await sinFiltro(page);

  // No cinema in Tláhuac.
  await filtrar(page, 'Cine', 'Tláhuac');
  await expect(aviso(page)).toBeVisible();
  await expect(tarjetas(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '¡Hola!' })).toBeVisible();
  await expect(botonFiltro(page)).toHaveAccessibleName('Filtrar lugares (filtro activo)');
  await expect(marca(page)).toBeVisible();

  const carga = respuestaDeLugares(page);
  // The filter dialog is already gone, as filtrar waits for that, so this is the button offered on
  // the page with the notice.
  await page.getByRole('button', { name: 'Limpiar Filtro' }).click();
  await carga;
  await expect(tarjetas(page)).toHaveCount(todos);
  await sinFiltro(page);
  // Opening the dialog again shows that its own choices were reset too, not just the list.
  await abrirFiltro(page);
  await expect(chip(page, 'Cine')).toHaveAttribute('aria-pressed', 'false');
  await expect(selectorAlcaldia(page)).toContainText('Selecciona una alcaldía');
});

test('a filter with matches lists them under the marked button, without the notice', async ({
  page,
}) => {
  await entrarConCuentaNueva(page, 'con-coincidencias');
  await expect(tarjetas(page).first()).toBeVisible();
  // Only the type is chosen, so a place in any alcaldía can match.
  await filtrar(page, 'Cine', null);
  await expect(tarjetas(page).first()).toBeVisible();
  await expect(tarjetas(page).locator('.tarjeta-rosa__etiqueta').first()).toHaveText('Cine');
  await expect(aviso(page)).toHaveCount(0);
  await expect(botonFiltro(page)).toHaveAccessibleName('Filtrar lugares (filtro activo)');
  await expect(marca(page)).toBeVisible();
});

test('a choice closed without "Filtrar" applies no filter: no marker, all places listed', async ({
  page,
}) => {
  await entrarConCuentaNueva(page, 'eleccion-sin-filtrar');
  await expect(tarjetas(page).first()).toBeVisible();
  const todos = await tarjetas(page).count();
  await abrirFiltro(page);
  await chip(page, 'Cine').click();
  // Closing by a tap outside leaves "Cine" chosen but never submitted; the list and the button
  // must stay as they were.
  await tocarFuera(page);
  await expect(dialogoFiltro(page)).toHaveCount(0);
  await expect(tarjetas(page)).toHaveCount(todos);
  await sinFiltro(page);
});
