// Every screen at a phone's largest text size, 200 %: the phone's 412 × 916 screen at twice the
// size is 206 × 458 CSS pixels at twice the density, which is what the browser lays out when
// the page is zoomed to 200 %. (Chromium's text-only zoom scales nothing but text the page
// sizes in relative units, and this one sizes its text in pixels.) Everything fits the width:
// no sideways scroll, nothing past a dialog's edges, no control and no text cut.
import { expect, test, type Locator } from '@playwright/test';
import { faltasDeAjuste } from './support/ajuste';
import { abrirAgendar, dialogoAgendar, selector } from './support/formulario';
import { tarjetas } from './support/lugares';
import { pantallas, type Abrir } from './support/pantallas';

test.use({ serviceWorkers: 'block', viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

// A card's name may take two lines and end in "…": the card's label, its "Más" and the detail
// dialog say it whole.
const RECORTABLES = ['.tarjeta-rosa__nombre'];

const abrir = pantallas('grande');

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

const PANTALLAS: Array<{ nombre: string; abrir: Abrir }> = [
  { nombre: 'login', abrir: abrir.login },
  { nombre: 'feed', abrir: abrir.feed },
  { nombre: 'detail dialog', abrir: abrir.detalle },
  { nombre: 'schedule-visit dialog', abrir: abrir.agendar },
  { nombre: 'filter dialog', abrir: abrir.filtro },
  { nombre: 'account page', abrir: abrir.cuenta },
  { nombre: 'export dialog', abrir: abrir.exportar },
  { nombre: 'calendar page', abrir: abrir.calendario },
  { nombre: 'edit dialog', abrir: abrir.edicion },
  { nombre: 'delete-event confirmation', abrir: abrir.eliminarEvento },
  { nombre: 'delete-account confirmation', abrir: abrir.borrarCuenta },
];

for (const { nombre, abrir: abrirPantalla } of PANTALLAS) {
  test(`at 200 % text everything fits the width: ${nombre}`, async ({ page }) => {
    await abrirPantalla(page);
    expect(await faltasDeAjuste(page, RECORTABLES)).toEqual([]);
  });
}

test('at 200 % text a card shows its type whole and its name on up to two lines', async ({
  page,
}) => {
  await abrir.feed(page);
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
  await abrir.feed(page);
  await abrirAgendar(page);
  const panel = dialogoAgendar(page).locator('.dialog__panel');
  for (const fila of ['Inicio', 'Final'] as const) {
    const caja = selector(dialogoAgendar(page), fila).locator('.zv-dtp-box');
    await caja.scrollIntoViewIfNeeded();
    expect(await entero(caja, panel)).toBe(true);
    await expect(caja).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
  }
});
