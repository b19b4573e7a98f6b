/*
 * Drives the app with the browser's own back action and checks that each step closes just the
 * topmost overlay without leaving the page. An open overlay holds a step of the browser's history,
 * so closing one by its button has to return that step as well. Both tests sign in with a new
 * account and wait for an overlay to come or go before the next action.
 */
import { expect, test, type Page } from '@playwright/test';
import { barraInferior, entrarConCuentaNueva } from './support/app';
import {
  abrirDetalle,
  abrirFiltro,
  dialogoDetalle,
  dialogoFiltro,
  tarjetas,
  tocarYEsperar,
} from './support/lugares';

const dialogoAgendar = (page: Page) => page.locator('ion-modal:has(.dialogo-agendar)');
const panel = (page: Page) => page.locator('.zv-dtp-panel');

/** The browser's back action (a phone's back button or gesture in the browser). */
const atras = (page: Page) => page.evaluate(() => history.back());

test("the browser's back action closes the picker panel, then each dialog, and stays in the app", async ({
  page,
}) => {
  await entrarConCuentaNueva(page, 'atras');
  const direccion = page.url();
  await abrirDetalle(page, tarjetas(page).first());
  await tocarYEsperar(page, 'ionModalDidPresent', () =>
    dialogoDetalle(page).getByRole('button', { name: 'Agendar' }).click(),
  );
  await tocarYEsperar(page, 'ionPopoverDidPresent', () =>
    dialogoAgendar(page).locator('.zv-dtp-button').first().click(),
  );
  await expect(panel(page)).toBeVisible();

  await atras(page);
  await expect(panel(page)).toHaveCount(0);
  await expect(dialogoAgendar(page)).toBeVisible();

  await atras(page);
  await expect(dialogoAgendar(page)).toHaveCount(0);
  await expect(dialogoDetalle(page)).toBeVisible();

  await atras(page);
  await expect(dialogoDetalle(page)).toHaveCount(0);
  await expect(barraInferior(page)).toBeVisible();
  // The three back actions were used up by the panel and the two dialogs, so the address is still
  // the one read after signing in.
  expect(page.url()).toBe(direccion);
});

test('a dialog closed by its own button gives its history step back', async ({ page }) => {
  await entrarConCuentaNueva(page, 'atras-cerrar');
  const pasos = await page.evaluate(() => history.length);
  await abrirDetalle(page, tarjetas(page).first());
  await dialogoDetalle(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogoDetalle(page)).toHaveCount(0);
  // Stepping back in history is asynchronous, so the state is polled rather than read once.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();

  // A later back action closes the dialog open then, not something already gone.
  await abrirFiltro(page);
  await atras(page);
  await expect(dialogoFiltro(page)).toHaveCount(0);
  await expect(barraInferior(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  // Going back does not shorten history.length, since the entry stays as a forward step; only a
  // lower bound can be checked.
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(pasos);
});
