// The calendar and the event form on short screens: a phone held sideways and the narrowest
// phone, with a transient message shown while a dialog is open.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { caja, seCruzan } from './support/cajas';
import { guardarVisitas } from './support/datosDelBackend';
import {
  barraInferior,
  correoNuevo,
  crearCuenta,
  entrarYSalir,
  escribirCredenciales,
  irAPagina,
  mensaje,
} from './support/app';
import { celda, fechaHora, hoyEnPagina, sumarDias } from './support/calendario';
import { abrirAgendar, abrirPanel, dialogoAgendar, panel, selector } from './support/formulario';
import { tarjetas } from './support/lugares';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

/**
 * The ancestors that cut the element's box once it is scrolled into view: those that hide
 * their overflow, through shadow roots and slots, by their padding boxes.
 */
const recortes = (locator: Locator) =>
  locator.evaluate((el) => {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const caja = el.getBoundingClientRect();
    const cortes: string[] = [];
    const padre = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    for (let a = padre(el); a; a = padre(a)) {
      const s = getComputedStyle(a);
      if (![s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip')) continue;
      const r = a.getBoundingClientRect();
      const [bl, bt] = [parseFloat(s.borderLeftWidth), parseFloat(s.borderTopWidth)];
      const dentro =
        caja.left >= r.left + bl - 0.5 &&
        caja.top >= r.top + bt - 0.5 &&
        caja.right <= r.left + bl + a.clientWidth + 0.5 &&
        caja.bottom <= r.top + bt + a.clientHeight + 0.5;
      if (!dentro) cortes.push(`${a.tagName.toLowerCase()}.${a.className}`);
    }
    return cortes;
  });

/** A new user with one visit today and one on a day of the next month shown in the grid. */
async function entrarConVisitas(page: Page) {
  const correo = correoNuevo('horizontal');
  const uid = await crearCuenta(correo, 'secreto123');
  // The two messages' 8 s are for the dialogs, not for the main screen's first loading.
  await entrarYSalir(page, correo, 'secreto123');
  const hoy = await hoyEnPagina(page);
  const siguiente = sumarDias({ ...hoy, d: 1 }, 40);
  const vecino = { ...siguiente, d: 1 };
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Casa Azul', inicio: fechaHora(hoy, 9), fin: fechaHora(hoy, 10) },
    { id: 'b', lugar: 'Parque México', inicio: fechaHora(vecino, 9), fin: fechaHora(vecino, 10) },
  ]);
  // Two messages queued on signing in: a band stays shown while the dialogs open.
  await escribirCredenciales(page, correo, 'secreto123');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(mensaje(page)).toHaveText('Correo enviado con éxito.');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(barraInferior(page)).toBeVisible();
  return { hoy, vecino };
}

/** The band, while shown, covers none of the buttons at the foot of the open dialog. */
async function bandaLejosDeLosBotones(page: Page, dialogo: Locator): Promise<void> {
  await expect(mensaje(page)).toBeVisible();
  const botones = dialogo.locator('.fila-de-botones ion-button');
  await expect(botones).toHaveCount(2);
  // The panel moves up as the band comes in.
  await expect
    .poll(async () => {
      const banda = await caja(mensaje(page).locator('.message'));
      const cubiertos = [];
      for (const b of await botones.all()) if (seCruzan(banda, await caja(b))) cubiertos.push(b);
      return cubiertos.length;
    })
    .toBe(0);
  await expect(mensaje(page)).toBeVisible();
}

const PANTALLAS = [
  { ancho: 915, alto: 412 },
  { ancho: 844, alto: 390 },
  { ancho: 320, alto: 568 },
];

for (const { ancho, alto } of PANTALLAS) {
  test(`${ancho} × ${alto}: whole days and dots, the picker panel beside its button, the band clear of the dialog's buttons`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: ancho, height: alto });
    const { hoy, vecino } = await entrarConVisitas(page);

    // The schedule dialog with the band shown: its buttons stay clear of it.
    await expect(tarjetas(page).first()).toBeVisible();
    await abrirAgendar(page);
    await bandaLejosDeLosBotones(page, dialogoAgendar(page));

    // The picker panel: beside its button when the screen is wider than tall, at 0.8 of its
    // size or more, whole on screen, with day targets of 24 × 24 px or more.
    const boton = selector(dialogoAgendar(page), 'Inicio');
    await abrirPanel(page, boton);
    const p = await caja(panel(page));
    // The popover places the panel by the button's visible box.
    const b = await caja(boton.locator('.zv-dtp-box'));
    expect(p.width / 328).toBeGreaterThanOrEqual(0.8);
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.y).toBeGreaterThanOrEqual(0);
    expect(p.x + p.width).toBeLessThanOrEqual(ancho);
    expect(p.y + p.height).toBeLessThanOrEqual(alto);
    if (ancho > alto) expect(p.x >= b.x + b.width - 0.5 || p.x + p.width <= b.x + 0.5).toBe(true);
    else expect(seCruzan(p, b)).toBe(false);
    const dias = panel(page).locator('.zv-dtp-grid button');
    expect(await dias.count()).toBeGreaterThanOrEqual(28);
    for (const d of await dias.all()) {
      const c = await caja(d);
      expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(24);
    }

    // The calendar: every day number and every dot whole, today's dot below today's disc.
    await page.reload();
    await irAPagina(page, 'Calendario');
    await expect(celda(page, hoy).locator('.mcv-dot')).toHaveCount(1);
    const numeros = page.locator('.mcv-cell-number');
    await expect(numeros).toHaveCount(42);
    for (const n of await numeros.all()) expect(await recortes(n)).toEqual([]);
    const puntos = page.locator('.mcv-dot');
    // Six weeks always reach the next month's first day.
    await expect(celda(page, vecino).locator('.mcv-dot')).toHaveCount(1);
    await expect(puntos).toHaveCount(2);
    for (const d of await puntos.all()) expect(await recortes(d)).toEqual([]);
    const disco = await caja(celda(page, hoy).locator('.mcv-cell-number'));
    const punto = await caja(celda(page, hoy).locator('.mcv-dot'));
    expect(punto.y).toBeGreaterThanOrEqual(disco.y + disco.height);
    // Readable: the numbers keep their size, on a disc that holds them.
    await expect(numeros.first()).toHaveCSS('font-size', '13px');
    expect(disco.height).toBeGreaterThanOrEqual(18);
  });
}
