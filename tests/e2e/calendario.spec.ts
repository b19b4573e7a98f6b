import { expect, test, type Locator, type Page } from '@playwright/test';
import { correoNuevo, crearCuenta, entorno, entrar, irAPagina } from './support/app';

const ROSA_500 = 'rgb(233, 30, 99)';
const MESES = [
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
interface Dia {
  y: number;
  m: number;
  d: number;
}

function sumarDias(dia: Dia, n: number): Dia {
  const f = new Date(Date.UTC(dia.y, dia.m - 1, dia.d + n));
  return { y: f.getUTCFullYear(), m: f.getUTCMonth() + 1, d: f.getUTCDate() };
}

const diaDeSemana = (dia: Dia) => new Date(Date.UTC(dia.y, dia.m - 1, dia.d)).getUTCDay();
const mismoDia = (a: Dia, b: Dia) => a.y === b.y && a.m === b.m && a.d === b.d;
const dos = (n: number) => String(n).padStart(2, '0');
/** Local date-time text as event documents store it. */
const fechaHora = (dia: Dia, h: number, min = 0) =>
  `${dia.y}-${dos(dia.m)}-${dos(dia.d)}T${dos(h)}:${dos(min)}:00.000`;
const tituloMes = (dia: Dia) => `${MESES[dia.m - 1]} ${dia.y}`;

/** First cell of the month grid: the Sunday on or before the 1st. */
function inicioDeCuadricula(dia: Dia): Dia {
  const primero = { ...dia, d: 1 };
  return sumarDias(primero, -diaDeSemana(primero));
}

/** Today in the browser's (emulated) time zone. */
async function hoyEnNavegador(page: Page): Promise<Dia> {
  await page.goto('about:blank');
  return page.evaluate(() => {
    const f = new Date();
    return { y: f.getFullYear(), m: f.getMonth() + 1, d: f.getDate() };
  });
}

interface Visita {
  /** Document identifier; the load returns documents in identifier order. */
  id: string;
  lugar: string;
  inicio: string;
  fin: string;
  color?: number;
}

const rutaDocumentos = () => `projects/${entorno().projectId}/databases/(default)/documents`;

async function admin(ruta: string, cuerpo: unknown): Promise<unknown> {
  const { documentsUrl, adminToken } = entorno();
  const r = await fetch(`${documentsUrl}${ruta}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${adminToken}` },
    body: JSON.stringify(cuerpo),
  });
  const texto = await r.text();
  if (!r.ok) throw new Error(`${ruta}: ${r.status} ${texto}`);
  return texto ? JSON.parse(texto) : undefined;
}

/** Stores the user's event documents straight in the document database. */
async function guardarVisitas(uid: string, visitas: Visita[]): Promise<void> {
  await admin(`/v1/${rutaDocumentos()}:commit`, {
    writes: visitas.map((v) => ({
      update: {
        name: `${rutaDocumentos()}/eventos/${uid}-${v.id}`,
        fields: {
          uid: { stringValue: uid },
          startTime: { stringValue: v.inicio },
          endTime: { stringValue: v.fin },
          subject: { stringValue: v.lugar },
          color: { integerValue: String(v.color ?? 0xffff4081) },
        },
      },
    })),
  });
}

/** Holds the user's event load until the returned function is called. */
async function retenerCargaDeEventos(uid: string): Promise<() => Promise<void>> {
  const { id } = (await admin('/admin/faults', {
    op: 'runQuery',
    collection: 'eventos',
    uid,
    action: 'hold',
  })) as { id: string };
  return async () => {
    await admin(`/admin/faults/${id}/release`, {});
  };
}

/** A new user with the given visits, signed in, with the event load completed. */
async function entrarConVisitas(page: Page, visitas: Visita[]): Promise<string> {
  const correo = correoNuevo('calendario');
  const uid = await crearCuenta(correo, 'secreto123');
  await guardarVisitas(uid, visitas);
  const cargaDeEventos = page.waitForResponse(
    (r) => r.url().includes(':runQuery') && (r.request().postData() ?? '').includes('"eventos"'),
  );
  await entrar(page, correo, 'secreto123');
  await cargaDeEventos;
  return uid;
}

const calendario = (page: Page) => page.locator('.mcv');
const encabezado = (page: Page) => page.locator('.mcv-header');
const letraDeSemana = (page: Page, columna: number) => page.locator('.mcv-weekday').nth(columna);
const celda = (page: Page, dia: Dia) =>
  page.getByRole('button', {
    name: new RegExp(`^${MESES[dia.m - 1]} ${dia.d}, ${dia.y},`),
  });
const puntos = (page: Page, dia: Dia) => celda(page, dia).locator('.mcv-dot');
const entradas = (page: Page) => page.locator('.mcv-entry');
const entrada = (page: Page, texto: string | RegExp) => entradas(page).filter({ hasText: texto });
const agenda = (page: Page) => page.locator('.mcv-agenda');
const botonGuardar = (page: Page) => page.getByRole('button', { name: 'Guardar cambios' });
// Overlays live at the document root; their role="dialog" sits inside their shadow root.
const dialogoEdicion = (page: Page) =>
  page.locator('ion-modal').filter({ has: botonGuardar(page) });
const dialogosAbiertos = (page: Page) =>
  page.locator('ion-modal, ion-alert').filter({ visible: true });
const tituloEliminar = (page: Page) =>
  page.getByText('Eliminar Evento', { exact: true }).filter({ visible: true });
const botonEliminar = (page: Page) =>
  page.getByRole('button', { name: 'Si, eliminar' }).filter({ visible: true });

async function conToques<T>(page: Page, accion: (cdp: TouchInput) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await accion({
      send: (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints }),
    });
  } finally {
    await cdp.detach();
  }
}

interface TouchInput {
  send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
  ): Promise<unknown>;
}

async function centro(locator: Locator): Promise<{ x: number; y: number }> {
  const caja = await locator.boundingBox();
  if (!caja) throw new Error('element not on screen');
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** A finger held still on the element for well over the long-press time. */
async function mantenerPresionado(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const punto = await centro(locator);
  await conToques(page, async (t) => {
    await t.send('touchStart', [punto]);
    await page.waitForTimeout(900);
    await t.send('touchEnd', []);
  });
}

/** A horizontal swipe across the month grid; `hacia` -1 moves to the next month. */
async function deslizarMes(page: Page, hacia: 1 | -1): Promise<void> {
  const caja = await page.locator('.mcv-grid').boundingBox();
  if (!caja) throw new Error('grid not on screen');
  const y = caja.y + caja.height / 2;
  const [desde, hasta] = hacia < 0 ? [caja.width - 30, 30] : [30, caja.width - 30];
  await conToques(page, async (t) => {
    await t.send('touchStart', [{ x: caja.x + desde, y }]);
    for (let i = 1; i <= 8; i++) {
      await t.send('touchMove', [{ x: caja.x + desde + ((hasta - desde) * i) / 8, y }]);
    }
    await t.send('touchEnd', []);
  });
}

async function cerrarEdicion(page: Page): Promise<void> {
  await dialogoEdicion(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogoEdicion(page)).toHaveCount(0);
}

async function abrirCalendario(page: Page): Promise<void> {
  await irAPagina(page, 'Calendario');
  await expect(page.getByRole('heading', { name: 'Calendario' })).toBeVisible();
  await expect(calendario(page)).toBeVisible();
}

test('events loaded before the page opens: three dots for five events, all five in the agenda, today in pink', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  const colores = [0xff2196f3, 0xff4caf50, 0xffff9800, 0xff9c27b0, 0xffff4081];
  await entrarConVisitas(
    page,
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
  await expect(puntos(page, hoy)).toHaveCount(3);
  await expect(celda(page, hoy)).toHaveAccessibleName(/, 5 events$/);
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

test('events loaded while the page is open appear without leaving it', async ({ page }) => {
  const hoy = await hoyEnNavegador(page);
  const correo = correoNuevo('calendario');
  const uid = await crearCuenta(correo, 'secreto123');
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Museo Soumaya', inicio: fechaHora(hoy, 10), fin: fechaHora(hoy, 12) },
  ]);
  const soltar = await retenerCargaDeEventos(uid);
  await entrar(page, correo, 'secreto123');
  await abrirCalendario(page);
  await expect(agenda(page)).toContainText('No events');
  await expect(puntos(page, hoy)).toHaveCount(0);

  await soltar();
  await expect(puntos(page, hoy)).toHaveCount(1);
  await expect(entrada(page, 'Museo Soumaya')).toHaveText(/10:00 AM - 12:00 PM$/);
});

test('a tap acts on the first event of the day in list order, an agenda entry on its own event', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  const inicio = inicioDeCuadricula(hoy);
  // A day of the grid other than today, in the month on display.
  const dia = mismoDia(sumarDias(inicio, 15), hoy) ? sumarDias(inicio, 16) : sumarDias(inicio, 15);
  await entrarConVisitas(page, [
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
  await expect(dialogoEdicion(page)).toHaveCount(1);
  await expect(dialogosAbiertos(page)).toHaveCount(1);
  await expect(dialogoEdicion(page)).toContainText(/\b(6:00 PM|18:00)/);
  await expect(dialogoEdicion(page)).not.toContainText(/\b(8:00 AM|08:00)/);
  await cerrarEdicion(page);

  // The agenda lists the day in start order, and its entries report exactly their event.
  await expect(entradas(page)).toHaveText([/^Temprano/, /^Tarde/]);
  await entrada(page, 'Temprano').tap();
  await expect(dialogoEdicion(page)).toContainText(/\b(8:00 AM|08:00)/);
  await expect(dialogoEdicion(page)).not.toContainText(/\b(6:00 PM|18:00)/);
  await cerrarEdicion(page);

  // The date column of the agenda reports no event.
  await agenda(page).locator('.mcv-agenda-date').tap();
  await expect(dialogosAbiertos(page)).toHaveCount(0);
});

test('a long press deletes the first event of the day in list order, or the agenda entry pressed', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  const inicio = inicioDeCuadricula(hoy);
  const dia = mismoDia(sumarDias(inicio, 20), hoy) ? sumarDias(inicio, 21) : sumarDias(inicio, 20);
  await entrarConVisitas(page, [
    { id: 'a', lugar: 'Tarde', inicio: fechaHora(dia, 18), fin: fechaHora(dia, 19) },
    { id: 'b', lugar: 'Temprano', inicio: fechaHora(dia, 8), fin: fechaHora(dia, 9) },
    { id: 'c', lugar: 'Noche', inicio: fechaHora(dia, 21), fin: fechaHora(dia, 22) },
  ]);
  await abrirCalendario(page);
  await expect(puntos(page, dia)).toHaveCount(3);

  await mantenerPresionado(page, celda(page, dia));
  await expect(tituloEliminar(page)).toBeVisible();
  await expect(dialogoEdicion(page)).toHaveCount(0);
  await botonEliminar(page).click();
  await expect(tituloEliminar(page)).toHaveCount(0);
  await expect(entradas(page)).toHaveText([/^Temprano/, /^Noche/]);
  await expect(puntos(page, dia)).toHaveCount(2);

  await mantenerPresionado(page, entrada(page, 'Noche'));
  await expect(tituloEliminar(page)).toBeVisible();
  await botonEliminar(page).click();
  await expect(entradas(page)).toHaveText([/^Temprano/]);
  await expect(puntos(page, dia)).toHaveCount(1);
});

test('a leading day of the previous month shows its dots and reacts to a tap', async ({ page }) => {
  const hoy = await hoyEnNavegador(page);
  // The first month from now whose grid starts with days of the month before.
  let mes = { ...hoy, d: 1 };
  let saltos = 0;
  while (diaDeSemana(mes) === 0) {
    mes = sumarDias(mes, 32);
    mes = { ...mes, d: 1 };
    saltos++;
  }
  const previo = inicioDeCuadricula(mes);
  await entrarConVisitas(page, [
    { id: 'a', lugar: 'Bosque', inicio: fechaHora(previo, 11), fin: fechaHora(previo, 13) },
    { id: 'b', lugar: 'Lago', inicio: fechaHora(previo, 7), fin: fechaHora(previo, 8) },
  ]);
  await abrirCalendario(page);
  for (let i = 0; i < saltos; i++) await deslizarMes(page, -1);
  await expect(encabezado(page)).toHaveText(tituloMes(mes));

  await expect(puntos(page, previo)).toHaveCount(2);
  await celda(page, previo).tap();
  await expect(dialogoEdicion(page)).toContainText(/\b(11:00 AM|11:00)/);
  await cerrarEdicion(page);
  await expect(encabezado(page)).toHaveText(tituloMes(mes));
  await expect(entradas(page)).toHaveText([/^Lago/, /^Bosque/]);
});

test('a visit from 22:00 to 01:00 shows on both days as Day 1 / 2 and Day 2 / 2', async ({
  page,
}) => {
  const hoy = await hoyEnNavegador(page);
  const inicio = inicioDeCuadricula(hoy);
  let noche = sumarDias(inicio, 10);
  if (mismoDia(noche, hoy) || mismoDia(sumarDias(noche, 1), hoy)) noche = sumarDias(inicio, 12);
  const manana = sumarDias(noche, 1);
  await entrarConVisitas(page, [
    { id: 'a', lugar: 'Garibaldi', inicio: fechaHora(noche, 22), fin: fechaHora(manana, 1) },
  ]);
  await abrirCalendario(page);
  await expect(puntos(page, noche)).toHaveCount(1);
  await expect(puntos(page, manana)).toHaveCount(1);

  await celda(page, noche).tap();
  await cerrarEdicion(page);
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
  await entrarConVisitas(page, [
    { id: 'a', lugar: 'Xochimilco', inicio: fechaHora(hoy, 9, 30), fin: fechaHora(hoy, 11) },
  ]);
  await abrirCalendario(page);
  await expect(entrada(page, 'Xochimilco')).toHaveText('Xochimilco09:30 AM - 11:00 AM');

  await deslizarMes(page, -1);
  const siguiente = sumarDias({ ...hoy, d: 1 }, 32);
  await expect(encabezado(page)).toHaveText(tituloMes(siguiente));
  const otro = { ...siguiente, d: 10 };
  await celda(page, otro).tap();
  await expect(agenda(page)).toContainText('No events');
  await expect(dialogosAbiertos(page)).toHaveCount(0);

  await irAPagina(page, 'Tú');
  await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
  await expect(calendario(page)).toHaveCount(0);
  await abrirCalendario(page);
  await expect(encabezado(page)).toHaveText(tituloMes(hoy));
  await expect(agenda(page).locator('.mcv-agenda-day')).toHaveText(String(hoy.d));
  await expect(entrada(page, 'Xochimilco')).toBeVisible();
});
