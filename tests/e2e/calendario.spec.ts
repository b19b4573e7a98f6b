/*
 * Checks the calendar page in a real browser: the month grid with its dots, the agenda below it,
 * and how taps, long presses, swipes and a pull act on them. Most tests read today's date from the
 * browser first, store visits placed relative to that date, then sign in and open the page. Dates
 * are therefore computed on each run, and the helpers steer clear of today where it would blur the
 * result. A tap on a day with visits selects it and also opens the edit dialog, which has to be
 * closed before the grid is used again.
 */
import { expect, test, type Page } from '@playwright/test';
import { borrarVisitas, guardarVisitas } from './support/datosDelBackend';
import { holdNextRequest } from './support/requestRoutes';
import { correoNuevo, crearCuenta, entrar, irAPagina } from './support/app';
import {
  celda,
  conToques,
  dialogoEditar,
  diaDeSemana,
  encabezado,
  entrarConVisitas,
  fechaHora,
  hoyEnPagina,
  inicioDeCuadricula,
  mantenerPresionado,
  puntos,
  sumarDias,
  tirarHaciaAbajo,
  tituloMes,
  type Dia,
} from './support/calendario';

/**
 * Written as the browser reports computed colours, because toHaveCSS compares with the computed
 * value.
 */
const ROSA_500 = 'rgb(233, 30, 99)';

/**
 * Compares field by field, since two Dia objects for the same date are still different objects to
 * ===.
 */
const mismoDia = (a: Dia, b: Dia) => a.y === b.y && a.m === b.m && a.d === b.d;

/** The `n`-th day of the grid of today's month, or the next one when that is today. */
function otroDiaDeLaCuadricula(hoy: Dia, n: number): Dia {
  // With n = 15 and today in cell 15 the result is cell 16; otherwise it is cell 15. Cells count
  // from 0 to 41, so n must stay below 41 for the fallback to remain in the grid.
  const inicio = inicioDeCuadricula(hoy);
  return mismoDia(sumarDias(inicio, n), hoy) ? sumarDias(inicio, n + 1) : sumarDias(inicio, n);
}

/** Today in the browser's (emulated) time zone. */
async function hoyEnNavegador(page: Page): Promise<Dia> {
  // A blank page is enough to read the date, so visits can be stored for the right days before the
  // app loads anything.
  await page.goto('about:blank');
  return hoyEnPagina(page);
}

const calendario = (page: Page) => page.locator('.mcv');
const letraDeSemana = (page: Page, columna: number) => page.locator('.mcv-weekday').nth(columna);
const entradas = (page: Page) => page.locator('.mcv-entry');
/**
 * A string matches as a substring, so the text must be distinctive among the day's entries.
 */
const entrada = (page: Page, texto: string | RegExp) => entradas(page).filter({ hasText: texto });
const agenda = (page: Page) => page.locator('.mcv-agenda');
// Overlays live at the document root; their role="dialog" sits inside their shadow root.
const dialogosAbiertos = (page: Page) =>
  page.locator('ion-modal, ion-alert').filter({ visible: true });
const tituloEliminar = (page: Page) =>
  page.getByText('Eliminar Evento', { exact: true }).filter({ visible: true });
const botonEliminar = (page: Page) =>
  page.getByRole('button', { name: 'Si, eliminar' }).filter({ visible: true });

/** A horizontal swipe across the month grid; `hacia` -1 moves to the next month. */
async function deslizarMes(page: Page, hacia: 1 | -1): Promise<void> {
  const caja = await page.locator('.mcv-grid').boundingBox();
  if (!caja) throw new Error('grid not on screen');
  const y = caja.y + caja.height / 2;
  // Both ends stay 30 px inside the grid. On a grid 390 px wide, -1 drags from 360 to 30,
  // leftwards, and 1 drags from 30 to 360.
  const [desde, hasta] = hacia < 0 ? [caja.width - 30, 30] : [30, caja.width - 30];
  await conToques(page, async (t) => {
    await t.send('touchStart', [{ x: caja.x + desde, y }]);
    // Eight equal moves make a drag instead of a jump: over those 330 px each is 41.25 px, and the
    // eighth lands exactly on the end point.
    for (let i = 1; i <= 8; i++) {
      await t.send('touchMove', [{ x: caja.x + desde + ((hasta - desde) * i) / 8, y }]);
    }
    // The list is empty because no finger is left on the screen.
    await t.send('touchEnd', []);
  });
}

async function cerrarEdicion(page: Page): Promise<void> {
  await dialogoEditar(page).getByRole('button', { name: 'Cerrar' }).click();
  // Waiting until the dialog is gone matters: while it is open it covers the page, and the next
  // tap would not reach the calendar.
  await expect(dialogoEditar(page)).toHaveCount(0);
}

/**
 * Needs a signed-in page, as it starts from the app's own navigation.
 */
async function abrirCalendario(page: Page): Promise<void> {
  await irAPagina(page, 'Calendario');
  await expect(page.getByRole('heading', { name: 'Calendario' })).toBeVisible();
  await expect(calendario(page)).toBeVisible();
}

test('events loaded before the page opens: three dots for five events, all five in the agenda, today in pink', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  // Colours are stored as alpha, red, green, blue, one byte each: 0xff2196f3 is opaque with 0x21 =
  // 33, 0x96 = 150 and 0xf3 = 243, the rgb(33, 150, 243) expected of the first dot.
  const colores = [0xff2196f3, 0xff4caf50, 0xffff9800, 0xff9c27b0, 0xffff4081];
  await entrarConVisitas(
    page,
    'calendario',
    colores.map((color, i) => ({
      id: `v${i}`,
      lugar: `Lugar ${i + 1}`,
      inicio: fechaHora(hoy, 8 + i * 2),
      fin: fechaHora(hoy, 9 + i * 2),
      color,
    })),
  );
  await abrirCalendario(page);

  await expect(encabezado(page)).toHaveText(tituloMes(hoy));
  // The dots stop at three, while the cell's accessible name still counts all five visits.
  await expect(puntos(page, hoy)).toHaveCount(3);
  await expect(celda(page, hoy)).toHaveAccessibleName(/, 5 events$/);
  // Name and hours are separate elements whose texts run together, so "Lugar 1" followed by "08:00
  // AM" reads "Lugar 108:00 AM". The hours come from 8 + i * 2, which makes the third visit start
  // at 12:00 PM.
  await expect(entradas(page)).toHaveText([
    /^Lugar 108:00 AM - 09:00 AM$/,
    /^Lugar 210:00 AM - 11:00 AM$/,
    /^Lugar 312:00 PM - 01:00 PM$/,
    /^Lugar 402:00 PM - 03:00 PM$/,
    /^Lugar 504:00 PM - 05:00 PM$/,
  ]);
  // The first three dots in start order, each in its event's colour.
  await expect(puntos(page, hoy).nth(0)).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  await expect(puntos(page, hoy).nth(2)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  await expect(entrada(page, 'Lugar 4').locator('.mcv-entry-box')).toHaveCSS(
    'background-color',
    'rgb(156, 39, 176)',
  );

  // Today's weekday letter and day number are pink; the other letters are not.
  const columna = diaDeSemana(hoy);
  await expect(letraDeSemana(page, columna)).toHaveCSS('color', ROSA_500);
  // The remainder wraps the week: on a Saturday, column 6, the neighbour checked is column 0.
  await expect(letraDeSemana(page, (columna + 1) % 7)).not.toHaveCSS('color', ROSA_500);
  await expect(celda(page, hoy).locator('.mcv-cell-number')).toHaveCSS(
    'background-color',
    ROSA_500,
  );
  await expect(agenda(page).locator('.mcv-agenda-day')).toHaveCSS('background-color', ROSA_500);
  await expect(agenda(page).locator('.mcv-agenda-weekday')).toHaveText(
    ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'][columna],
  );
});

test('on a slow CPU the month, drawn week by week, shows all six weeks with their dots', async ({
  page,
  context,
}) => {
  const hoy = await hoyEnNavegador(page);
  // Six weeks of seven days make 42 cells, so the last one is 41 days after the first. It belongs
  // to the final week, the last to be drawn.
  const ultimo = sumarDias(inicioDeCuadricula(hoy), 41);
  await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Coyoacán', inicio: fechaHora(hoy, 10), fin: fechaHora(hoy, 12) },
    { id: 'b', lugar: 'Tlalpan', inicio: fechaHora(ultimo, 18), fin: fechaHora(ultimo, 19) },
  ]);
  // A phone this slow gets the month in steps, a quick one in one render (the view tells them
  // apart by its first render).
  const cdp = await context.newCDPSession(page);
  // Set before the calendar opens, because the view judges the device by its first render.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    await abrirCalendario(page);
    // The grid carries mcv-pending until the month is complete, so 42 cells are counted only once
    // that class has gone.
    await expect(page.locator('.mcv-grid:not(.mcv-pending) .mcv-cell')).toHaveCount(42);
    await expect(celda(page, ultimo)).toBeVisible();
    await expect(puntos(page, ultimo)).toHaveCount(1);
    await expect(puntos(page, hoy)).toHaveCount(1);
    await expect(entrada(page, 'Coyoacán')).toHaveText('Coyoacán10:00 AM - 12:00 PM');
  } finally {
    // Restores full speed even when a check above fails.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});

test('events loaded while the page is open appear without leaving it', async ({ page }) => {
  const hoy = await hoyEnNavegador(page);
  const correo = correoNuevo('calendario');
  const uid = await crearCuenta(correo, 'secreto123');
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Museo Soumaya', inicio: fechaHora(hoy, 10), fin: fechaHora(hoy, 12) },
  ]);
  // The event load waits until `release`.
  const { release } = await holdNextRequest(page, 'runQuery', 'eventos');
  // Signing in comes after the hold is in place; the other way round, the event load could slip
  // through before it.
  await entrar(page, correo, 'secreto123');
  await abrirCalendario(page);
  // With the load still held, the page has to work as an empty calendar, so the dot that follows
  // can only come from the released answer.
  await expect(agenda(page)).toContainText('No events');
  await expect(puntos(page, hoy)).toHaveCount(0);

  await release();
  await expect(puntos(page, hoy)).toHaveCount(1);
  await expect(entrada(page, 'Museo Soumaya')).toHaveText(/10:00 AM - 12:00 PM$/);
});

test('a tap acts on the first event of the day in list order, an agenda entry on its own event', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  // A day of the grid other than today, in the month on display.
  const dia = otroDiaDeLaCuadricula(hoy, 15);
  // The visit listed first is the later one, so list order and start order give different answers
  // and the tap shows which is used.
  await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Tarde', inicio: fechaHora(dia, 18), fin: fechaHora(dia, 19) },
    { id: 'b', lugar: 'Temprano', inicio: fechaHora(dia, 8), fin: fechaHora(dia, 9) },
  ]);
  await abrirCalendario(page);

  // Header band and weekday row report no event: no dialog opens.
  await encabezado(page).tap();
  await letraDeSemana(page, 3).tap();
  await mantenerPresionado(page, encabezado(page));
  await mantenerPresionado(page, letraDeSemana(page, 5));

  await celda(page, dia).tap();
  await expect(dialogoEditar(page)).toHaveCount(1);
  await expect(dialogosAbiertos(page)).toHaveCount(1);
  // Accepts a 12-hour or a 24-hour clock; 18:00 identifies "Tarde", and the next check rules out
  // "Temprano".
  await expect(dialogoEditar(page)).toContainText(/\b(6:00 PM|18:00)/);
  await expect(dialogoEditar(page)).not.toContainText(/\b(8:00 AM|08:00)/);
  await cerrarEdicion(page);

  // The agenda lists the day in start order, and its entries report exactly their event.
  await expect(entradas(page)).toHaveText([/^Temprano/, /^Tarde/]);
  await entrada(page, 'Temprano').tap();
  await expect(dialogoEditar(page)).toContainText(/\b(8:00 AM|08:00)/);
  await expect(dialogoEditar(page)).not.toContainText(/\b(6:00 PM|18:00)/);
  await cerrarEdicion(page);

  // The date column of the agenda reports no event.
  await agenda(page).locator('.mcv-agenda-date').tap();
  await expect(dialogosAbiertos(page)).toHaveCount(0);
});

test('a long press deletes the first event of the day in list order, or the agenda entry pressed', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  const dia = otroDiaDeLaCuadricula(hoy, 20);
  await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Tarde', inicio: fechaHora(dia, 18), fin: fechaHora(dia, 19) },
    { id: 'b', lugar: 'Temprano', inicio: fechaHora(dia, 8), fin: fechaHora(dia, 9) },
    { id: 'c', lugar: 'Noche', inicio: fechaHora(dia, 21), fin: fechaHora(dia, 22) },
  ]);
  await abrirCalendario(page);
  await expect(puntos(page, dia)).toHaveCount(3);

  await mantenerPresionado(page, celda(page, dia), tituloEliminar(page));
  // The long press must not count as a tap too, which would open the edit dialog.
  await expect(dialogoEditar(page)).toHaveCount(0);
  await botonEliminar(page).click();
  await expect(tituloEliminar(page)).toHaveCount(0);
  // "Tarde" is gone: first in the list, though second by start time (8:00, 18:00, 21:00).
  await expect(entradas(page)).toHaveText([/^Temprano/, /^Noche/]);
  await expect(puntos(page, dia)).toHaveCount(2);

  // "Noche" is not the day's first event in either order, so deleting it shows that an entry acts
  // on itself.
  await mantenerPresionado(page, entrada(page, 'Noche'), tituloEliminar(page));
  await botonEliminar(page).click();
  await expect(entradas(page)).toHaveText([/^Temprano/]);
  await expect(puntos(page, dia)).toHaveCount(1);
});

test('a leading day of the previous month shows its dots and reacts to a tap', async ({ page }) => {
  const hoy = await hoyEnNavegador(page);
  // The first month from now whose grid starts with days of the month before.
  let mes = { ...hoy, d: 1 };
  let saltos = 0;
  // A month starting on Sunday fills its first row with its own days and is passed over. February
  // 2026 and March 2026 both start on Sunday, so from February the loop jumps twice and stops at
  // April, a Wednesday.
  while (diaDeSemana(mes) === 0) {
    // From the 1st, 32 days always reach the next month and never the one after: the 2nd after 31
    // days, the 5th after 28. The day is then set back to 1.
    mes = sumarDias(mes, 32);
    mes = { ...mes, d: 1 };
    saltos++;
  }
  const previo = inicioDeCuadricula(mes);
  await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Bosque', inicio: fechaHora(previo, 11), fin: fechaHora(previo, 13) },
    { id: 'b', lugar: 'Lago', inicio: fechaHora(previo, 7), fin: fechaHora(previo, 8) },
  ]);
  await abrirCalendario(page);
  // One swipe per month skipped, so the grid on display matches `mes`.
  for (let i = 0; i < saltos; i++) await deslizarMes(page, -1);
  await expect(encabezado(page)).toHaveText(tituloMes(mes));

  await expect(puntos(page, previo)).toHaveCount(2);
  await celda(page, previo).tap();
  await expect(dialogoEditar(page)).toContainText(/\b(11:00 AM|11:00)/);
  await cerrarEdicion(page);
  // Tapping a day of the previous month selects it without turning the page to that month.
  await expect(encabezado(page)).toHaveText(tituloMes(mes));
  await expect(entradas(page)).toHaveText([/^Lago/, /^Bosque/]);
});

test('a visit from 22:00 to 01:00 shows on both days as Day 1 / 2 and Day 2 / 2', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  const inicio = inicioDeCuadricula(hoy);
  let noche = sumarDias(inicio, 10);
  // Keeps both days clear of today: if today is cell 10 or 11, the visit moves to cells 12 and 13.
  if (mismoDia(noche, hoy) || mismoDia(sumarDias(noche, 1), hoy)) noche = sumarDias(inicio, 12);
  const manana = sumarDias(noche, 1);
  await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Garibaldi', inicio: fechaHora(noche, 22), fin: fechaHora(manana, 1) },
  ]);
  await abrirCalendario(page);
  await expect(puntos(page, noche)).toHaveCount(1);
  await expect(puntos(page, manana)).toHaveCount(1);

  await celda(page, noche).tap();
  await cerrarEdicion(page);
  // The arrow marks a visit that goes on into the next day; the last day, checked below, has none.
  await expect(entradas(page)).toHaveText(['Garibaldi (Day 1 / 2)→']);
  await expect(entrada(page, 'Garibaldi').locator('.mcv-entry-box')).toHaveCSS('height', '25px');

  await celda(page, manana).tap();
  await cerrarEdicion(page);
  await expect(entradas(page)).toHaveText(['Garibaldi (Day 2 / 2)']);
});

test('leaving the page and coming back shows the current month with today selected', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Xochimilco', inicio: fechaHora(hoy, 9, 30), fin: fechaHora(hoy, 11) },
  ]);
  await abrirCalendario(page);
  await expect(entrada(page, 'Xochimilco')).toHaveText('Xochimilco09:30 AM - 11:00 AM');

  await deslizarMes(page, -1);
  // Counting from the 1st avoids skipping a month: 32 days after 31 January would already be in
  // March.
  const siguiente = sumarDias({ ...hoy, d: 1 }, 32);
  await expect(encabezado(page)).toHaveText(tituloMes(siguiente));
  const otro = { ...siguiente, d: 10 };
  await celda(page, otro).tap();
  await expect(agenda(page)).toContainText('No events');
  // A day without visits is only selected; there is no event to edit, so no dialog opens.
  await expect(dialogosAbiertos(page)).toHaveCount(0);

  await irAPagina(page, 'Tú');
  await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
  // Leaving removes the calendar from the page, so the month and day chosen before do not survive
  // the return.
  await expect(calendario(page)).toHaveCount(0);
  await abrirCalendario(page);
  await expect(encabezado(page)).toHaveText(tituloMes(hoy));
  await expect(agenda(page).locator('.mcv-agenda-day')).toHaveText(String(hoy.d));
  await expect(entrada(page, 'Xochimilco')).toBeVisible();
});

test('a tap on another day shows its entries in the same change as its date', async ({ page }) => {
  const hoy = await hoyEnNavegador(page);
  const otro = otroDiaDeLaCuadricula(hoy, 10);
  await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Museo', inicio: fechaHora(hoy, 9), fin: fechaHora(hoy, 10) },
    { id: 'b', lugar: 'Mercado', inicio: fechaHora(otro, 9), fin: fechaHora(otro, 10) },
  ]);
  await abrirCalendario(page);
  // The first load must be on screen before the observer starts, or its own changes would be
  // recorded ahead of the tap's.
  await expect(entradas(page)).toHaveText([/^Museo/]);
  // Each change of the agenda, as the page's script sees it: its date and the entries listed.
  await page.evaluate(() => {
    const vistos: string[] = [];
    // Kept on window so that the later evaluate call can read the same array.
    (window as unknown as { cambiosDeAgenda: string[] }).cambiosDeAgenda = vistos;
    const raiz = document.querySelector('.mcv-agenda');
    if (!raiz) throw new Error('no agenda');
    // The callback runs after the script that made the changes, with all of them applied. Date and
    // entries updated together therefore give one record, while a date drawn ahead of its entries
    // would be recorded with the wrong list.
    new MutationObserver(() => {
      const dia = raiz.querySelector('.mcv-agenda-day')?.textContent ?? '';
      const lista = [...raiz.querySelectorAll('.mcv-entry-subject')].map((e) => e.textContent);
      vistos.push(`${dia}: ${lista.join(', ')}`);
    }).observe(raiz, { childList: true, subtree: true, characterData: true });
  });
  await celda(page, otro).tap();
  await expect(dialogoEditar(page)).toBeVisible();
  await cerrarEdicion(page);
  const cambios = await page.evaluate(
    () => (window as unknown as { cambiosDeAgenda: string[] }).cambiosDeAgenda,
  );
  // Only the first record counts, since a wrong intermediate state would appear there; for the
  // 14th it must read "14: Mercado".
  expect(cambios[0]).toBe(`${otro.d}: Mercado`);
});

test('pulling the calendar down brings the visits another device deleted and added; no spinner stays', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  const otro = otroDiaDeLaCuadricula(hoy, 12);
  const uid = await entrarConVisitas(page, 'calendario', [
    { id: 'a', lugar: 'Museo Frida Kahlo', inicio: fechaHora(hoy, 10), fin: fechaHora(hoy, 11) },
  ]);
  await abrirCalendario(page);
  await expect(entrada(page, 'Museo Frida Kahlo')).toBeVisible();

  // Another device deletes the visit and schedules one on another day.
  await borrarVisitas(uid, ['a']);
  await guardarVisitas(uid, [
    { id: 'b', lugar: 'Casa Azul', inicio: fechaHora(otro, 16), fin: fechaHora(otro, 17) },
  ]);
  // The backend has changed but the page still shows the old visits, so what follows is the work
  // of the pull.
  await expect(puntos(page, hoy)).toHaveCount(1);
  await expect(puntos(page, otro)).toHaveCount(0);

  // The load the pull starts is held: the spinner shows while it is out.
  const carga = await holdNextRequest(page, 'runQuery', 'eventos');
  const refresco = page.locator('.pagina-calendario ion-refresher');
  const ruedas = refresco.locator('ion-spinner').filter({ visible: true });
  await tirarHaciaAbajo(page, page.locator('.pagina-calendario'));
  // Waits until the pull's request has really been caught, so the spinner is checked while the
  // load is pending.
  await expect.poll(carga.held).toBe(1);
  await expect(ruedas).toHaveCount(1);
  await carga.release();

  await expect(puntos(page, hoy)).toHaveCount(0);
  await expect(entrada(page, 'Museo Frida Kahlo')).toHaveCount(0);
  await expect(puntos(page, otro)).toHaveCount(1);
  await expect(ruedas).toHaveCount(0);
  // The refresher must also drop its state classes, not just hide the spinner.
  await expect(refresco).not.toHaveClass(/refresher-(active|refreshing|completing)/);
  // The drag passes over the calendar and must not be taken for a tap or a long press on a day.
  await expect(dialogosAbiertos(page)).toHaveCount(0);
});
