/*
 * Drives the visit dialogs and the calendar in a browser and compares what the page shows with
 * what the backend stores. Each test signs in an account of its own, so counts of stored events
 * start from a known state. Changes go in through the dialogs, come back as calendar dots or
 * button texts, and are read a second time with `eventosDe`, which bypasses the page. Requests
 * that are to be held or refused must be set up before the tap that sends them. Times are compared
 * on the page's own clock and zone, never on the test runner's.
 */
import { expect, test, type Page } from '@playwright/test';
import { eventosDe, guardarVisitas } from './support/datosDelBackend';
import { failNextRequest, holdNextRequest } from './support/requestRoutes';
import {
  entrar,
  entrarConCuentaNueva,
  irAPagina,
  mensaje,
  registroDeDepuracion,
} from './support/app';
import {
  alertaEliminar,
  dialogoEditar,
  fechaHora,
  hoyEnPagina,
  MESES,
  nombreDia,
  pedirEliminacion,
  puntos,
  sumarDias,
  textoDia,
} from './support/calendario';
import {
  abrirAgendar,
  abrirEdicion,
  elegirDia,
  abrirPanel,
  cerrarPanel,
  dialogoAgendar,
  panel,
  selector,
} from './support/formulario';
import { dialogoDetalle, tarjetas, tocarFuera } from './support/lugares';

/**
 * The same kind of number as the hexadecimal constants below, written in decimal. It is the colour
 * expected in storage for a visit that `entrarConVisitaEl15` creates without a `color`.
 */
const ROSA_A200 = 4294918273;
/**
 * Stored colours carry an opaque `ff` byte ahead of red, green and blue, while the CSS constants
 * hold the same three channels in decimal: 0x21, 0x96, 0xf3 is rgb(33, 150, 243). A colour changed
 * in one form must be changed in the other.
 */
const AZUL_500 = 0xff2196f3;
const CSS_AZUL_500 = 'rgb(33, 150, 243)';
const VERDE_500 = 0xff4caf50;
const MORADO_500 = 0xff9c27b0;
const MORADO_200 = 0xffce93d8;
const CSS_VERDE_500 = 'rgb(76, 175, 80)';
const CSS_MORADO_500 = 'rgb(156, 39, 176)';
const CSS_ROSA_800 = 'rgb(173, 20, 87)';
const CSS_GRIS_400 = 'rgb(189, 189, 189)';
const BLANCO = 'rgb(255, 255, 255)';
const NEGRO = 'rgb(0, 0, 0)';

/** What a picker button shows for an instant: "Mar 3, 2031 4:05 PM" (12-hour clock). */
const textoDeBoton = (page: Page, ms: number): Promise<string> =>
  page.evaluate(
    ({ t, meses }) => {
      // This function runs inside the browser, so `Date` uses the page's time zone. It cannot see
      // the test's variables, which is why the instant and the month names are passed in as
      // arguments.
      const f = new Date(t);
      // The remainder is 0 at both midnight and noon, and `|| 12` turns that into 12. Hour 16
      // gives 4, hour 0 gives 12.
      const h = f.getHours() % 12 || 12;
      const min = String(f.getMinutes()).padStart(2, '0');
      const mes = meses[f.getMonth()].slice(0, 3);
      return `${mes} ${f.getDate()}, ${f.getFullYear()} ${h}:${min} ${f.getHours() < 12 ? 'AM' : 'PM'}`;
    },
    { t: ms, meses: MESES },
  );

/** Holds the page's next write until `release`; `held` counts the requests it holds. */
const retenerEscritura = (page: Page) => holdNextRequest(page, 'commit', 'eventos');

/** Makes the page's next write fail as an unavailable server would, each try of it. */
const rechazarEscritura = (page: Page) => failNextRequest(page, 'commit', 'eventos', 3);

// --- screens ------------------------------------------------------------------------------

/** Signs a new user in and waits for the feed. */
async function entrarAlFeed(page: Page) {
  // The account is returned so that callers can query its stored events by `uid` or sign in with
  // it again.
  const cuenta = await entrarConCuentaNueva(page, 'eventos');
  await expect(tarjetas(page).first()).toBeVisible();
  return cuenta;
}

/**
 * Signs a new user in with one stored visit ("a") on the 15th of this month from 10:00 to
 * 11:00 unless told otherwise, then reloads: a new main screen loads the stored event.
 */
async function entrarConVisitaEl15(
  page: Page,
  prefijo: string,
  visita: { lugar: string; fin?: string; color?: number },
) {
  const cuenta = await entrarConCuentaNueva(page, prefijo);
  const hoy = await hoyEnPagina(page);
  // Day 15 exists in every month, so the date is valid whenever the test runs. It may lie before,
  // on or after today, and callers that look at today's dots have to allow for that.
  const dia = { ...hoy, d: 15 };
  // `visita` is spread last, so a `fin` given by the caller replaces the default 11:00 end. The
  // start stays at 10:00, as the parameter type offers no way to change it.
  await guardarVisitas(cuenta.uid, [
    { id: 'a', inicio: fechaHora(dia, 10), fin: fechaHora(dia, 11), ...visita },
  ]);
  // The visit was written behind the page's back, after sign-in, so the running app is loaded
  // afresh to read it.
  await page.reload();
  return { cuenta, hoy, dia };
}

/**
 * Confirms the schedule dialog and checks that the detail dialog beneath it is showing again. The
 * dialog closing does not prove that the visit is stored, so callers poll `eventosDe` afterwards.
 */
async function todoListo(page: Page): Promise<void> {
  await dialogoAgendar(page).getByRole('button', { name: '¡Todo Listo!' }).click();
  await expect(dialogoAgendar(page)).toHaveCount(0);
  await expect(dialogoDetalle(page)).toBeVisible();
}

/** The instant of a stored local date-time text, in the page's time zone. */
const epochDeTexto = (page: Page, texto: string): Promise<number> =>
  page.evaluate((t) => new Date(t).getTime(), texto);

/** Waits until the page's clock reads a later whole second than `ms`. */
async function pasarAlSegundoSiguiente(page: Page, ms: number): Promise<void> {
  // Rounds down to the whole second and adds one: 5400 ms gives 6000. An exact second also moves
  // on, so 6000 gives 7000 and the wait never ends at once for a moment just read.
  const siguiente = (Math.floor(ms / 1000) + 1) * 1000;
  await expect
    .poll(() => page.evaluate(() => Date.now()), { intervals: [50] })
    .toBeGreaterThanOrEqual(siguiente);
}

/** The requests of document writes the page sends from now on. */
function escriturasDe(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so its length must be read
  // after the actions of interest. Requests sent before the call are not in it.
  const escrituras: string[] = [];
  page.on('request', (r) => {
    // Any commit counts here, whatever it writes, so the caller should expect no other writes from
    // the page in the meantime.
    if (r.url().includes(':commit')) escrituras.push(r.url());
  });
  return escrituras;
}

/** Runs `accion` and yields the page-clock window in which it ran, from its whole second. */
async function durante(page: Page, accion: () => Promise<void>): Promise<[number, number]> {
  // Both ends are read from the page's clock, because the app takes its times from there too.
  const desde = await page.evaluate(() => Date.now());
  await accion();
  const hasta = await page.evaluate(() => Date.now());
  // Stored times have no milliseconds, so the lower end is cut to its whole second. A dialog
  // opened at 5.700 s stores 5.000 s, which would fall before an uncut start of 5.650 s. The upper
  // end needs no rounding.
  return [Math.floor(desde / 1000) * 1000, hasta];
}

test('every dialog saves what it shows: "¡Todo Listo!" untouched stores the moment it opened and blue 500; a choice left by "Cerrar" or an edit closed unsaved is not used next', async ({
  page,
}) => {
  const { uid } = await entrarAlFeed(page);

  // Assigned inside the callback, since `durante` returns only the time window. The `void` drops
  // the assignment's value so that the callback fits `Promise<void>`.
  let nombre = '';
  const apertura = await durante(page, async () => void (nombre = await abrirAgendar(page)));
  const dialogo = dialogoAgendar(page);
  // The dialog may open just as the minute changes, so the button texts for both ends of the
  // window are accepted.
  const enApertura = await Promise.all(apertura.map((t) => textoDeBoton(page, t)));
  expect(enApertura).toContain(await selector(dialogo, 'Inicio').innerText());
  expect(enApertura).toContain(await selector(dialogo, 'Final').innerText());
  // The chooser shows blue 500 selected in the shade row, no primary colour marked.
  await expect(dialogo.getByRole('button', { name: 'blue 500' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    dialogo.getByRole('group', { name: 'Elige un color' }).getByRole('button', { pressed: true }),
  ).toHaveCount(0);

  await todoListo(page);
  // The write reaches the backend on its own time after the dialog closes, so the count is polled
  // before the event is read.
  await expect.poll(() => eventosDe(uid)).toHaveLength(1);
  const [primero] = await eventosDe(uid);
  expect(primero).toMatchObject({ subject: nombre, color: AZUL_500 });
  // Start and end are both the opening moment, cut to a whole second. Each must fall in the window
  // measured around the opening, not around the later tap that saved.
  for (const t of [primero.startTime, primero.endTime]) {
    expect(t).toMatch(/:\d\d\.000$/);
    const ms = await epochDeTexto(page, t);
    expect(ms).toBeGreaterThanOrEqual(apertura[0]);
    expect(ms).toBeLessThanOrEqual(apertura[1]);
  }

  // A choice dismissed with "Cerrar" is gone with its dialog.
  await abrirAgendar(page);
  const manana = sumarDias(await hoyEnPagina(page), 1);
  // Tomorrow and green both differ from the defaults, so either one leaking into the next dialog
  // would show up in the checks on `segundo`.
  await elegirDia(page, selector(dialogoAgendar(page), 'Inicio'), manana);
  await dialogoAgendar(page).getByRole('button', { name: 'green', exact: true }).click();
  // The window's end is taken once the dialog is gone, so anything the app did while closing lies
  // before it.
  const cierre = await durante(page, async () => {
    await dialogoAgendar(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogoAgendar(page)).toHaveCount(0);
  });
  await expect(dialogoDetalle(page)).toBeVisible();
  // Without this wait the next window could begin in the same second as the closing. Closed at
  // 5.300 s and reopened at 5.800 s, its cut start would be 5.000 s, and a time left over from the
  // closed dialog would pass.
  await pasarAlSegundoSiguiente(page, cierre[1]);
  const tercera = await durante(page, async () => void (await abrirAgendar(page)));
  await todoListo(page);
  await expect.poll(async () => (await eventosDe(uid)).length).toBe(2);
  // The new event is found by excluding the known id, so the order in which the backend lists
  // events does not matter.
  const segundo = (await eventosDe(uid)).find((d) => d.id !== primero.id)!;
  expect(segundo.color).toBe(AZUL_500);
  for (const t of [segundo.startTime, segundo.endTime]) {
    const ms = await epochDeTexto(page, t);
    expect(ms).toBeGreaterThanOrEqual(tercera[0]);
    expect(ms).toBeLessThanOrEqual(tercera[1]);
  }

  // An edit dialog shows the visit's own colour checked, and closed unsaved leaves nothing.
  await dialogoDetalle(page).getByRole('button', { name: 'Cerrar' }).click();
  // The detail dialog must be gone before the page can be changed, because it lies over the
  // navigation.
  await expect(dialogoDetalle(page)).toHaveCount(0);
  await irAPagina(page, 'Calendario');
  const hoy = await hoyEnPagina(page);
  // Two visits lie on today by now. Both were stored in blue 500, so the colour check holds
  // whichever of them opens.
  const edicion = await abrirEdicion(page, hoy);
  await expect(edicion.getByRole('button', { name: 'blue 500' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Again a day and a colour unlike the defaults, this time left behind in an edit dialog. Purple
  // appears nowhere else in this test, so a stored purple event could only come from this unsaved
  // edit.
  await elegirDia(page, selector(edicion, 'Inicio'), manana);
  await edicion.getByRole('button', { name: 'purple', exact: true }).click();
  await edicion.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogoEditar(page)).toHaveCount(0);
  await irAPagina(page, 'Inicio');
  const cuarta = await durante(page, async () => void (await abrirAgendar(page)));
  await todoListo(page);
  await expect.poll(async () => (await eventosDe(uid)).length).toBe(3);
  // With two ids known, the third visit is the one that matches neither.
  const tercero = (await eventosDe(uid)).find((d) => d.id !== primero.id && d.id !== segundo.id)!;
  expect(tercero.color).toBe(AZUL_500);
  const ms = await epochDeTexto(page, tercero.startTime);
  expect(ms).toBeGreaterThanOrEqual(cuarta[0]);
  expect(ms).toBeLessThanOrEqual(cuarta[1]);
  // Nothing was written by the edit closed unsaved.
  expect((await eventosDe(uid)).filter((d) => d.color === MORADO_500)).toEqual([]);
});

test('a visit scheduled from the detail dialog is edited with a tap and deleted with a long press; signing in again brings back exactly the stored events', async ({
  page,
}) => {
  // The test signs in twice and goes through scheduling, editing and deleting in one run, so it
  // gets two minutes.
  test.setTimeout(120_000);
  const { correo, contrasenia, uid } = await entrarAlFeed(page);
  const hoy = await hoyEnPagina(page);
  const manana = sumarDias(hoy, 1);

  const nombre = await abrirAgendar(page);
  // The schedule dialog lies over the detail dialog.
  await expect(dialogoDetalle(page)).toBeAttached();
  await elegirDia(page, selector(dialogoAgendar(page), 'Inicio'), manana);
  // A tap outside the panel closed only the panel.
  await expect(dialogoAgendar(page)).toBeVisible();
  // The end is set to a different day from the start, so a mix-up of the two fields would be
  // caught below.
  await elegirDia(page, selector(dialogoAgendar(page), 'Final'), sumarDias(hoy, 2));
  await dialogoAgendar(page).getByRole('button', { name: 'green', exact: true }).click();
  await todoListo(page);
  await expect.poll(() => eventosDe(uid)).toHaveLength(1);
  const [agendado] = await eventosDe(uid);
  expect(agendado).toMatchObject({ uid, subject: nombre, color: VERDE_500 });
  // The time of day depends on when the dialog opened, so only the date is fixed. The pattern
  // still demands whole seconds.
  expect(agendado.startTime).toMatch(
    new RegExp(`^${textoDia(manana)}T\\d\\d:\\d\\d:\\d\\d\\.000$`),
  );
  expect(agendado.endTime).toMatch(
    new RegExp(`^${textoDia(sumarDias(hoy, 2))}T\\d\\d:\\d\\d:\\d\\d\\.000$`),
  );

  // A second visit, the form untouched: what the dialog showed, now and blue 500.
  await abrirAgendar(page);
  await todoListo(page);
  await expect.poll(async () => (await eventosDe(uid)).length).toBe(2);
  // This second visit is never edited or deleted. It serves as the control that the later steps
  // touch only the first one.
  const otro = (await eventosDe(uid)).find((d) => d.id !== agendado.id)!;
  expect(otro).toMatchObject({ subject: nombre, color: AZUL_500 });
  // The first ten characters of a stored text are its date, in the form `textoDia` returns.
  expect(otro.startTime.slice(0, 10)).toBe(textoDia(hoy));
  await dialogoDetalle(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogoDetalle(page)).toHaveCount(0);

  await irAPagina(page, 'Calendario');
  // The count is checked before the colour because a CSS assertion needs its locator to match
  // exactly one element.
  await expect(puntos(page, manana)).toHaveCount(1);
  await expect(puntos(page, manana)).toHaveCSS('background-color', CSS_VERDE_500);

  // A tap on the event's day edits it, in a dialog filling the screen but a narrow margin.
  const edicion = await abrirEdicion(page, manana);
  // `boundingBox` yields null for an element that is not visible. The dialog was just opened,
  // which is what the `!` relies on.
  const caja = (await edicion.locator('.dialogo-editar').boundingBox())!;
  const pantalla = page.viewportSize()!;
  // The 40 pixels are the sum of both sides, so an even margin must stay below 20 on each.
  expect(caja.width).toBeGreaterThan(pantalla.width - 40);
  expect(caja.height).toBeGreaterThan(pantalla.height - 40);
  // The chooser shows the event's own colour, green 500, checked.
  await expect(edicion.getByRole('button', { name: 'green 500' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const tresDias = sumarDias(hoy, 3);
  // Only the end and the colour are changed. The start is left alone so that the check on the
  // stored event can prove it survives the edit.
  await elegirDia(page, selector(edicion, 'Final'), tresDias);
  await edicion.getByRole('button', { name: 'purple', exact: true }).click();
  await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(dialogoEditar(page)).toHaveCount(0);
  await expect(puntos(page, manana)).toHaveCSS('background-color', CSS_MORADO_500);
  // The visit now reaches a day further, so a day that was outside its range gains a dot.
  await expect(puntos(page, tresDias)).toHaveCount(1);
  // The picker changes the date and keeps the time: `slice(10)` leaves the part from the `T` on,
  // so an end of 2031-03-05T16:05:09.000 becomes 2031-03-06T16:05:09.000. The event is looked up
  // by id because the control visit is stored too.
  await expect
    .poll(async () => (await eventosDe(uid)).find((d) => d.id === agendado.id))
    .toMatchObject({
      uid,
      subject: nombre,
      startTime: agendado.startTime,
      endTime: textoDia(tresDias) + agendado.endTime.slice(10),
      color: MORADO_500,
    });

  // A long press asks first; "Si, eliminar" deletes it from the database and the calendar.
  const alerta = await pedirEliminacion(page, manana);
  await expect(alerta.getByText('Eliminar Evento', { exact: true })).toBeVisible();
  await expect(
    alerta.getByText('¿Estás seguro de querer eliminar este evento de tu calendario?'),
  ).toBeVisible();
  const botones = alerta.locator('.alert-button');
  await expect(botones).toHaveText(['Cancelar', 'Si, eliminar']);
  // `all()` takes the buttons present at that instant and does not wait. The text check above has
  // already waited for both, so the loop cannot run over an empty list.
  for (const boton of await botones.all()) {
    await expect(boton).toHaveCSS('background-color', CSS_ROSA_800);
    await expect(boton).toHaveCSS('color', BLANCO);
    await expect(boton).toHaveCSS('border-radius', '4px');
  }
  await alerta.getByRole('button', { name: 'Si, eliminar' }).click();
  await expect(alertaEliminar(page)).toHaveCount(0);
  await expect(puntos(page, manana)).toHaveCount(0);
  await expect(puntos(page, tresDias)).toHaveCount(0);
  // No polling is needed, because the alert closes only when the delete is done, and its closing
  // was awaited above.
  expect((await eventosDe(uid)).map((d) => d.id)).toEqual([otro.id]);

  // Signing out and in again loads exactly the stored events.
  await irAPagina(page, 'Tú');
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  // The same account signs in again, so the calendar has to be rebuilt from the stored events.
  // Only the control visit, on today, is left.
  await entrar(page, correo, contrasenia);
  await irAPagina(page, 'Calendario');
  await expect(puntos(page, hoy)).toHaveCount(1);
  await expect(puntos(page, hoy)).toHaveCSS('background-color', CSS_AZUL_500);
  await expect(puntos(page, manana)).toHaveCount(0);
});

test('the delete confirmation: "Cancelar" and a tap outside delete nothing; it stays open until the delete is done, a second "Si, eliminar" is ignored; a refused delete keeps the event', async ({
  page,
}) => {
  // Set up before any action so that the messages of the refused delete at the end are collected.
  const log = registroDeDepuracion(page);
  const { cuenta, dia } = await entrarConVisitaEl15(page, 'eliminar', { lugar: 'Museo Tamayo' });
  await irAPagina(page, 'Calendario');
  await expect(puntos(page, dia)).toHaveCount(1);

  // Declared with `let` because each long press opens a new alert, and the later steps use the
  // latest one.
  let alerta = await pedirEliminacion(page, dia);
  await alerta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alertaEliminar(page)).toHaveCount(0);
  alerta = await pedirEliminacion(page, dia);
  await tocarFuera(page);
  await expect(alertaEliminar(page)).toHaveCount(0);
  await expect(puntos(page, dia)).toHaveCount(1);
  // Neither way of dismissing the alert may have deleted the visit, which is why both come before
  // the count.
  expect(await eventosDe(cuenta.uid)).toHaveLength(1);

  // The hold must be in place before "Si, eliminar" is pressed, or the delete would go through at
  // once.
  const retencion = await retenerEscritura(page);
  const escrituras = escriturasDe(page);
  alerta = await pedirEliminacion(page, dia);
  const si = alerta.getByRole('button', { name: 'Si, eliminar' });
  await si.click();
  // Waits until the delete is really on its way. Only then does the second press below test a
  // repeat during a running delete.
  await expect.poll(retencion.held).toBe(1);
  // Still open, both buttons active; a second press starts no second delete.
  await expect(si).toBeEnabled();
  await expect(alerta.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await si.click();
  // The held request has not reached the backend, so the event is still stored while the alert
  // stays open.
  expect(await eventosDe(cuenta.uid)).toHaveLength(1);
  await expect(alertaEliminar(page)).toHaveCount(1);
  await expect(puntos(page, dia)).toHaveCount(1);
  // Letting the request go completes the delete. Only now may the alert close and the dot vanish.
  await retencion.release();
  await expect(alertaEliminar(page)).toHaveCount(0);
  await expect(puntos(page, dia)).toHaveCount(0);
  expect(await eventosDe(cuenta.uid)).toEqual([]);
  // One delete in all: the second press, while the first was held, sent none.
  expect(escrituras).toHaveLength(1);

  // A refused delete: the alert closes, the event stays and the user is told.
  await guardarVisitas(cuenta.uid, [
    { id: 'b', inicio: fechaHora(dia, 12), fin: fechaHora(dia, 13), lugar: 'Museo Soumaya' },
  ]);
  await page.reload();
  await irAPagina(page, 'Calendario');
  await expect(puntos(page, dia)).toHaveCount(1);
  // Set up after the reload and just before the delete, so that the delete is the write that
  // fails.
  await rechazarEscritura(page);
  alerta = await pedirEliminacion(page, dia);
  await alerta.getByRole('button', { name: 'Si, eliminar' }).click();
  await expect(alertaEliminar(page)).toHaveCount(0);
  await expect(mensaje(page)).toHaveText('Error. No se pudo eliminar el evento.');
  await expect(puntos(page, dia)).toHaveCount(1);
  expect(await eventosDe(cuenta.uid)).toHaveLength(1);
  // One log line is expected for the whole delete, although the request is refused on each of its
  // tries.
  expect(log.filter((l) => l.startsWith('Error al eliminar: '))).toHaveLength(1);
});

test('picker bounds: the schedule dialog from today, the edit dialog from the stored start; an end beyond the bounds is shown as stored; the back action closes the panel first', async ({
  page,
}) => {
  // An end in 2090 lies past the last month the picker can reach, which the end panel shows
  // further down.
  const { cuenta, hoy, dia } = await entrarConVisitaEl15(page, 'limites', {
    fin: '2090-01-05T09:30:00.000',
    lugar: 'Casa Azul',
  });
  await expect(tarjetas(page).first()).toBeVisible();

  // Schedule dialog: nothing before today for the start, nothing before now for the end.
  await abrirAgendar(page);
  // `as const` keeps the two labels as literal types instead of plain strings.
  for (const fila of ['Inicio', 'Final'] as const) {
    const p = await abrirPanel(page, selector(dialogoAgendar(page), fila));
    await expect(p.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await expect(p.getByRole('button', { name: nombreDia(hoy), exact: true })).toBeEnabled();
    // On the first of a month, yesterday belongs to the month before, which cannot be opened, so
    // there is no earlier day to check.
    if (hoy.d > 1) {
      const ayer = p.getByRole('button', { name: nombreDia(sumarDias(hoy, -1)), exact: true });
      await expect(ayer).toBeDisabled();
      await expect(ayer).toHaveCSS('color', CSS_GRIS_400);
    }
    await expect(p.locator('.zv-dtp-label')).toHaveText(fila);
    // The back action closes the panel and leaves the dialog.
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    await expect(dialogoAgendar(page)).toBeVisible();
  }
  // With no panel open, each Escape closes the topmost dialog: first the schedule dialog, then the
  // detail dialog beneath it.
  await page.keyboard.press('Escape');
  await expect(dialogoAgendar(page)).toHaveCount(0);
  await expect(dialogoDetalle(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialogoDetalle(page)).toHaveCount(0);
  expect(await eventosDe(cuenta.uid)).toHaveLength(1);

  // Edit dialog: both pickers start at the stored start.
  await irAPagina(page, 'Calendario');
  const edicion = await abrirEdicion(page, dia);
  const inicio = selector(edicion, 'Inicio');
  // `dia.m` counts months from 1 and `MESES` from 0, hence the minus one: month 3 reads index 2.
  await expect(inicio).toHaveText(`${MESES[dia.m - 1].slice(0, 3)} 15, ${dia.y} 10:00 AM`);
  await expect(selector(edicion, 'Final')).toHaveText('Jan 5, 2090 9:30 AM');
  const p = await abrirPanel(page, inicio);
  await expect(p.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  // The 14th is the day just before the bound, so it shows that the limit falls exactly on the
  // stored start.
  const antes = p.getByRole('button', { name: nombreDia({ ...dia, d: 14 }), exact: true });
  await expect(antes).toBeDisabled();
  await expect(antes).toHaveCSS('color', CSS_GRIS_400);
  const quince = p.getByRole('button', { name: nombreDia(dia), exact: true });
  await expect(quince).toHaveAttribute('aria-current', 'date');
  await expect(quince).toHaveAttribute('aria-pressed', 'true');
  await cerrarPanel(page);
  const pf = await abrirPanel(page, selector(edicion, 'Final'));
  // The panel opens on the month of the stored end, and "Next month" is disabled there.
  await expect(pf.locator('.zv-dtp-title')).toHaveText('January 2090');
  await expect(pf.getByRole('button', { name: 'Next month' })).toBeDisabled();
  await cerrarPanel(page);

  // Closing without saving writes nothing.
  await edicion.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogoEditar(page)).toHaveCount(0);
  // Besides the untouched times, the colour must still be the one the visit was created with.
  expect((await eventosDe(cuenta.uid))[0]).toMatchObject({
    startTime: `${textoDia(dia)}T10:00:00.000`,
    endTime: '2090-01-05T09:30:00.000',
    color: ROSA_A200,
  });
});

test('the colour chooser: blue 500 first, then the tapped colours marked, and the last tap stored', async ({
  page,
}) => {
  const { uid } = await entrarAlFeed(page);
  await abrirAgendar(page);
  const dialogo = dialogoAgendar(page);
  // Locators are resolved anew at each use, so `tonos` names the blue shades now and the purple
  // ones after the tap on purple.
  const primarios = dialogo.getByRole('group', { name: 'Elige un color' }).getByRole('button');
  const tonos = dialogo.getByRole('group', { name: 'Elige la variación' }).getByRole('button');
  await expect(dialogo.getByRole('heading', { name: 'Elige un color' })).toBeVisible();
  await expect(dialogo.getByRole('heading', { name: 'Elige la variación' })).toBeVisible();
  await expect(primarios).toHaveCount(19);
  // An array of ten empty texts checks two things at once: there are exactly ten shades, and none
  // has a text label.
  await expect(tonos).toHaveText(Array(10).fill(''));
  await expect(tonos.first()).toHaveAccessibleName('blue 50');
  await expect(dialogo.getByRole('button', { pressed: true })).toHaveAccessibleName('blue 500');

  await dialogo.getByRole('button', { name: 'purple', exact: true }).click();
  // Tapping a primary colour marks two buttons, purple itself and its shade 500.
  await expect(dialogo.getByRole('button', { pressed: true })).toHaveCount(2);
  await expect(dialogo.getByRole('button', { name: 'purple', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tonos.first()).toHaveAccessibleName('purple 50');
  // A check mark in white on a dark colour, in black on a light one.
  await expect(dialogo.getByRole('button', { name: 'purple 500' }).locator('svg')).toHaveCSS(
    'color',
    BLANCO,
  );
  await dialogo.getByRole('button', { name: 'purple 200' }).click();
  // The assertion needs a single match, so it also proves that the primary purple has lost its
  // mark.
  await expect(dialogo.getByRole('button', { pressed: true })).toHaveAccessibleName('purple 200');
  await expect(dialogo.getByRole('button', { name: 'purple 200' }).locator('svg')).toHaveCSS(
    'color',
    NEGRO,
  );

  await todoListo(page);
  await expect.poll(async () => (await eventosDe(uid)).map((d) => d.color)).toEqual([MORADO_200]);
});

test.describe('on a 24-hour clock', () => {
  // Set inside this group so that the other tests keep their own locale. British English uses the
  // 24-hour clock.
  test.use({ locale: 'en-GB' });

  test('the buttons and the footer chip show HH:mm, with no AM/PM switch', async ({ page }) => {
    await entrarAlFeed(page);
    await abrirAgendar(page);
    const inicio = selector(dialogoAgendar(page), 'Inicio');
    // The anchors make the time the end of the text: "Mar 3, 2031 16:05" matches, and the same
    // text followed by "PM" does not.
    await expect(inicio).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2}$/);
    const p = await abrirPanel(page, inicio);
    await expect(p.locator('.zv-dtp-chip')).toHaveText(/^\d{2}:\d{2}$/);
    await expect(p.getByRole('group', { name: 'AM/PM' })).toHaveCount(0);
    await expect(p.getByText(/^(AM|PM)$/)).toHaveCount(0);
  });
});

test('a refused add and a refused update are undone in the calendar and the user is told', async ({
  page,
}) => {
  // Collects both failures. Each is counted by its own prefix, so the two cannot be confused.
  const log = registroDeDepuracion(page);
  const { cuenta, hoy, dia } = await entrarConVisitaEl15(page, 'rechazos', {
    lugar: 'Museo Tamayo',
    color: VERDE_500,
  });
  await expect(tarjetas(page).first()).toBeVisible();

  await rechazarEscritura(page);
  await abrirAgendar(page);
  await todoListo(page);
  await expect(mensaje(page)).toHaveText('Error. No se pudo guardar el evento.');
  expect(log.filter((l) => l.startsWith('Error al guardar: '))).toHaveLength(1);
  await dialogoDetalle(page).getByRole('button', { name: 'Cerrar' }).click();
  // The refused visit was for today and the stored one is on the 15th. Today therefore shows one
  // dot if it is the 15th and none otherwise.
  await irAPagina(page, 'Calendario');
  // Only the stored event: the refused visit left the list.
  await expect(puntos(page, hoy)).toHaveCount(hoy.d === 15 ? 1 : 0);
  expect(await eventosDe(cuenta.uid)).toHaveLength(1);

  // The first refusal covered only the add, so the update needs one of its own.
  await rechazarEscritura(page);
  const edicion = await abrirEdicion(page, dia);
  await edicion.getByRole('button', { name: 'purple', exact: true }).click();
  await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(dialogoEditar(page)).toHaveCount(0);
  await expect(page.getByText('Error. No se pudo actualizar el evento.')).toBeVisible();
  // The calendar shows the stored colour again, as the database still holds it.
  await expect(puntos(page, dia)).toHaveCSS('background-color', CSS_VERDE_500);
  // A single event is stored, so the first entry is the edited one.
  expect((await eventosDe(cuenta.uid))[0].color).toBe(VERDE_500);
  expect(log.filter((l) => l.startsWith('Error al actualizar: '))).toHaveLength(1);
});
