// Calendar dates with plain arithmetic, the month calendar's cells and the edit dialog, and
// touch input sent straight to the browser.
import { expect, type Locator, type Page } from '@playwright/test';
import { crearCuenta, correoNuevo, entrar } from './app';
import { guardarVisitas, type Visita } from './datosDelBackend';
import { tocarYEsperar } from './lugares';

export const MESES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A calendar date, with plain calendar arithmetic (no time zone involved). */
export interface Dia {
  y: number;
  m: number;
  d: number;
}

export function sumarDias(dia: Dia, n: number): Dia {
  const f = new Date(Date.UTC(dia.y, dia.m - 1, dia.d + n));
  return { y: f.getUTCFullYear(), m: f.getUTCMonth() + 1, d: f.getUTCDate() };
}

const diasDelMes = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();
/** The same day `n` months on, or the month's last day when it has fewer. */
export function sumarMeses(dia: Dia, n: number): Dia {
  const primero = new Date(Date.UTC(dia.y, dia.m - 1 + n, 1));
  const y = primero.getUTCFullYear();
  const m = primero.getUTCMonth() + 1;
  return { y, m, d: Math.min(dia.d, diasDelMes(y, m)) };
}

/** 0 for Sunday to 6 for Saturday. */
export const diaDeSemana = (dia: Dia) => new Date(Date.UTC(dia.y, dia.m - 1, dia.d)).getUTCDay();

/** First cell of the month grid of `dia`'s month: the Sunday on or before the 1st. */
export function inicioDeCuadricula(dia: Dia): Dia {
  const primero = { ...dia, d: 1 };
  return sumarDias(primero, -diaDeSemana(primero));
}

const dos = (n: number) => String(n).padStart(2, '0');
/** "2031-03-05" */
export const textoDia = (dia: Dia) => `${dia.y}-${dos(dia.m)}-${dos(dia.d)}`;
/** Local date-time text as event documents store it. */
export const fechaHora = (dia: Dia, h: number, min = 0) =>
  `${textoDia(dia)}T${dos(h)}:${dos(min)}:00.000`;
/** "March 5, 2031", as the calendars name a day. */
export const nombreDia = (dia: Dia) => `${MESES[dia.m - 1]} ${dia.d}, ${dia.y}`;
/** "March 2031", as the calendars title a month. */
export const tituloMes = (dia: Dia) => `${MESES[dia.m - 1]} ${dia.y}`;

/** Today in the page's (emulated) time zone, by its clock. */
export const hoyEnPagina = (page: Page): Promise<Dia> =>
  page.evaluate(() => {
    const f = new Date();
    return { y: f.getFullYear(), m: f.getMonth() + 1, d: f.getDate() };
  });

/**
 * A new user whose email starts with `prefijo`, with the given visits, signed in, with the event
 * load completed; returns the user's uid.
 */
export async function entrarConVisitas(
  page: Page,
  prefijo: string,
  visitas: readonly Visita[],
): Promise<string> {
  const correo = correoNuevo(prefijo);
  const uid = await crearCuenta(correo, 'secreto123');
  await guardarVisitas(uid, visitas);
  const cargaDeEventos = page.waitForResponse(
    (r) => r.url().includes(':runQuery') && (r.request().postData() ?? '').includes('"eventos"'),
  );
  await entrar(page, correo, 'secreto123');
  await cargaDeEventos;
  return uid;
}

/** The month calendar's header: its month title and the buttons to the months beside it. */
export const encabezado = (page: Page) => page.locator('.mcv-header');

/** A day's cell of the month calendar; its name goes on with the number of events. */
export const celda = (page: Page, dia: Dia) =>
  page.getByRole('gridcell', { name: new RegExp(`^${nombreDia(dia)}, `) });
export const puntos = (page: Page, dia: Dia) => celda(page, dia).locator('.mcv-dot');
// The modal's host holds the content; its role lives in the shadow tree.
export const dialogoEditar = (page: Page) => page.locator('ion-modal:has(.dialogo-editar)');

export interface TouchInput {
  send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
  ): Promise<unknown>;
}

/** Runs `accion` with raw touch events sent through the DevTools protocol. */
export async function conToques<T>(
  page: Page,
  accion: (toques: TouchInput) => Promise<T>,
): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await accion({
      send: (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints }),
    });
  } finally {
    await cdp.detach();
  }
}

/** Waits until the page has drawn its next frame: a finger's next position comes after it. */
export const siguienteCuadro = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * A finger that pulls a page's scroll area down from near its top, as for the toolkit's
 * refresher, one step a frame; the area must be at its top, where the refresher starts.
 */
export async function tirarHaciaAbajo(page: Page, zona: Locator): Promise<void> {
  await expect(zona).toHaveJSProperty('scrollTop', 0);
  const caja = await zona.boundingBox();
  if (!caja) throw new Error('scroll area not on screen');
  const x = caja.x + caja.width / 2;
  const y0 = caja.y + 40;
  await conToques(page, async (t) => {
    await t.send('touchStart', [{ x, y: y0 }]);
    for (let dy = 20; dy <= 400; dy += 20) {
      await t.send('touchMove', [{ x, y: y0 + dy }]);
      await siguienteCuadro(page);
    }
    await t.send('touchEnd', []);
  });
}

async function centro(locator: Locator): Promise<{ x: number; y: number }> {
  const caja = await locator.boundingBox();
  if (!caja) throw new Error('element not on screen');
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/**
 * A finger held still on the element until `muestra` is visible, what the long press opens;
 * without it, where a press opens nothing, for well over the long-press time.
 */
export async function mantenerPresionado(
  page: Page,
  locator: Locator,
  muestra?: Locator,
): Promise<void> {
  await expect(locator).toBeVisible();
  const punto = await centro(locator);
  await conToques(page, async (t) => {
    await t.send('touchStart', [punto]);
    if (muestra) await expect(muestra).toBeVisible();
    // The gesture's own length: nothing shows for a press that opens nothing.
    else await page.waitForTimeout(900);
    await t.send('touchEnd', []);
  });
}

/** The delete-event confirmation. */
export const alertaEliminar = (page: Page): Locator =>
  page.locator('ion-alert.alerta-eliminar').filter({ hasText: 'Eliminar Evento' });

/**
 * Long-presses the day until the delete confirmation shows; yields the confirmation once it has
 * finished its entry (a tap outside it before then reaches the page beneath).
 */
export async function pedirEliminacion(page: Page, dia: Dia): Promise<Locator> {
  const alerta = alertaEliminar(page);
  await tocarYEsperar(page, 'ionAlertDidPresent', () =>
    // Right after an overlay has gone, the first press can be lost; a second asks again.
    expect(async () => {
      if ((await alerta.count()) === 0) await mantenerPresionado(page, celda(page, dia), alerta);
      await expect(alerta.getByRole('button', { name: 'Si, eliminar' })).toBeVisible({
        timeout: 2000,
      });
    }).toPass(),
  );
  return alerta;
}
