import { expect, test, type Locator, type Page } from '@playwright/test';
import { caja, seCruzan, type Caja } from './support/cajas';
import { campoCorreo, entrarConCuentaNueva, mensaje } from './support/app';
import { abrirFiltro, chip, dialogoFiltro, scrollDelFeed, tarjetas } from './support/lugares';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const botonFiltro = (page: Page) => page.getByRole('button', { name: 'Filtrar lugares' });

/** The filter button's box once its move (a transition of its container) has ended. */
async function botonFiltroEnReposo(page: Page): Promise<Caja> {
  const contenedor = page.locator('ion-fab').filter({ has: page.locator('.boton-filtro') });
  await expect.poll(() => contenedor.evaluate((el) => el.getAnimations().length)).toBe(0);
  return caja(botonFiltro(page));
}

/** Scrolls the feed to its end and yields the last card there. */
async function alFinalDelFeed(page: Page): Promise<Locator> {
  await scrollDelFeed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect
    .poll(() =>
      scrollDelFeed(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThan(1);
  return tarjetas(page).last();
}

test('the login screen keeps its fields and buttons 16 px from both edges', async ({ page }) => {
  await page.goto('/');
  await expect(campoCorreo(page)).toBeVisible();
  // Drawn without the toolkit, which comes with the main screen.
  expect(await page.evaluate(() => customElements.get('ion-input') !== undefined)).toBe(false);
  const ancho = page.viewportSize()!.width;
  // The outline of a field, the whole of a button.
  const controles = page.locator('.pinicio .zv-field, .pinicio button:visible');
  await expect(controles).toHaveCount(5);
  for (const control of await controles.all()) {
    const c = await caja(control);
    expect(c.x).toBeGreaterThanOrEqual(15.5);
    expect(c.x + c.width).toBeLessThanOrEqual(ancho - 15.5);
  }
});

test('the last card ends clear of the filter button, which moves up with a transient message and back', async ({
  page,
}) => {
  await entrarConCuentaNueva(page, 'disposicion');
  await expect(tarjetas(page).first()).toBeVisible();
  await expect(mensaje(page)).toHaveCount(0, { timeout: 8000 });
  const abajo = await botonFiltroEnReposo(page);
  let ultima = await alFinalDelFeed(page);
  expect(seCruzan(await caja(ultima), abajo)).toBe(false);

  // A refused filter query shows a message above the bottom bar.
  const consulta = (url: URL) => url.pathname.endsWith(':runQuery');
  await page.route(consulta, (route) => route.abort('internetdisconnected'));
  const filtro = await abrirFiltro(page);
  await chip(page, 'Bar').click();
  await filtro.getByRole('button', { name: 'Filtrar' }).click();
  await expect(dialogoFiltro(page)).toHaveCount(0);
  await expect(mensaje(page)).toBeVisible();
  const banda = await caja(mensaje(page).locator('.message'));
  await expect
    .poll(async () => (await caja(botonFiltro(page))).y + abajo.height)
    .toBeLessThanOrEqual(banda.y + 0.5);
  ultima = await alFinalDelFeed(page);
  expect(seCruzan(await caja(ultima), await caja(botonFiltro(page)))).toBe(false);

  // Gone again: the button is back where it was.
  await expect(mensaje(page)).toHaveCount(0, { timeout: 8000 });
  expect((await botonFiltroEnReposo(page)).y).toBeCloseTo(abajo.y, 0);
});
