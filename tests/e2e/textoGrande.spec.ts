// Every screen at a phone's largest text size, 200 %: the phone's 412 × 916 screen at twice the
// size is 206 × 458 CSS pixels at twice the density, which is what the browser lays out when
// the page is zoomed to 200 %. (Chromium's text-only zoom scales nothing but text the page
// sizes in relative units, and this one sizes its text in pixels.) Everything fits the width:
// no sideways scroll, nothing past a dialog's edges, no control and no text cut.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { guardarVisitas } from './support/datosDelBackend';
import { faltasDeAjuste } from './support/ajuste';
import { entrarConCuentaNueva, irAPagina } from './support/app';
import { fechaHora, hoyEnPagina, pedirEliminacion } from './support/calendario';
import { abrirAgendar, abrirEdicion, dialogoAgendar, selector } from './support/formulario';
import { abrirDetalle, abrirFiltro, tarjetas, tocarYEsperar } from './support/lugares';

test.use({ serviceWorkers: 'block', viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

// A card's name may take two lines and end in "…": the card's label, its "Más" and the detail
// dialog say it whole.
const RECORTABLES = ['.tarjeta-rosa__nombre'];

async function enElFeed(page: Page): Promise<void> {
  await entrarConCuentaNueva(page, 'grande');
  await expect(tarjetas(page).first()).toBeVisible();
}

async function conUnaVisita(page: Page): Promise<void> {
  const { uid } = await entrarConCuentaNueva(page, 'grande');
  const hoy = await hoyEnPagina(page);
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Casa Azul', inicio: fechaHora(hoy, 9), fin: fechaHora(hoy, 11) },
  ]);
  await page.reload();
  await irAPagina(page, 'Calendario');
  await expect(page.locator('.mcv-entry')).toHaveCount(1);
}

/** Whether the element's text is drawn whole: not clipped either way, inside `dentro`. */
async function entero(elemento: Locator, dentro: Locator): Promise<boolean> {
  const [e, d] = await Promise.all([elemento.boundingBox(), dentro.boundingBox()]);
  const sinRecorte = await elemento.evaluate(
    (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
  );
  return (
    !!e && !!d && sinRecorte && e.x >= d.x && e.x + e.width <= d.x + d.width + 0.5 && e.y >= d.y
  );
}

const PANTALLAS: Array<{ nombre: string; abrir: (page: Page) => Promise<void> }> = [
  {
    nombre: 'login',
    abrir: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    },
  },
  { nombre: 'feed', abrir: enElFeed },
  {
    nombre: 'detail dialog',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirDetalle(page, tarjetas(page).first());
    },
  },
  {
    nombre: 'schedule-visit dialog',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirAgendar(page);
    },
  },
  {
    nombre: 'filter dialog',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirFiltro(page);
    },
  },
  {
    nombre: 'account page',
    abrir: async (page) => {
      await enElFeed(page);
      await irAPagina(page, 'Tú');
    },
  },
  {
    nombre: 'export dialog',
    abrir: async (page) => {
      await conUnaVisita(page);
      await irAPagina(page, 'Tú');
      await tocarYEsperar(page, 'ionModalDidPresent', () =>
        page.getByRole('button', { name: 'Exportar mis visitas' }).click(),
      );
    },
  },
  { nombre: 'calendar page', abrir: conUnaVisita },
  {
    nombre: 'edit dialog',
    abrir: async (page) => {
      await conUnaVisita(page);
      await abrirEdicion(page, await hoyEnPagina(page));
    },
  },
  {
    nombre: 'delete-event confirmation',
    abrir: async (page) => {
      await conUnaVisita(page);
      await pedirEliminacion(page, await hoyEnPagina(page));
    },
  },
  {
    nombre: 'delete-account confirmation',
    abrir: async (page) => {
      await enElFeed(page);
      await irAPagina(page, 'Tú');
      await page.getByRole('button', { name: 'BORRAR CUENTA' }).click();
      await expect(page.getByRole('button', { name: 'Si, borrar' })).toBeVisible();
    },
  },
];

for (const { nombre, abrir } of PANTALLAS) {
  test(`at 200 % text everything fits the width: ${nombre}`, async ({ page }) => {
    await abrir(page);
    expect(await faltasDeAjuste(page, RECORTABLES)).toEqual([]);
  });
}

test('at 200 % text a card shows its type whole and its name on up to two lines', async ({
  page,
}) => {
  await enElFeed(page);
  const cards = tarjetas(page);
  for (let i = 0; i < 3; i++) {
    const card = cards.nth(i);
    await expect.poll(() => entero(card.locator('.tarjeta-rosa__etiqueta'), card)).toBe(true);
    const lineas = await card
      .locator('.tarjeta-rosa__nombre')
      .evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
    expect(lineas).toBeLessThanOrEqual(2);
    expect(await entero(card.getByRole('button', { name: /^Más sobre / }), card)).toBe(true);
  }
});

test('at 200 % text the schedule-visit dialog shows both dates whole', async ({ page }) => {
  await enElFeed(page);
  await abrirAgendar(page);
  const panel = dialogoAgendar(page).locator('.dialog__panel');
  for (const fila of ['Inicio', 'Final'] as const) {
    const caja = selector(dialogoAgendar(page), fila).locator('.zv-dtp-box');
    await caja.scrollIntoViewIfNeeded();
    expect(await entero(caja, panel)).toBe(true);
    await expect(caja).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
  }
});
