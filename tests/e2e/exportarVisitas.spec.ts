/*
 * Exports a user's visits from the account page and checks the resulting iCalendar file. Visits
 * are put straight into the backend or scheduled in the app, the dialog states how many it will
 * export, and the file is caught as a download or through a replaced share function.
 * `leerCalendario` then parses the text with ical.js, so the app's output is judged by code that
 * did not write it. The tests also cover a filtered feed, an empty list, a failed share and a
 * start without network.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { eventosDe, guardarVisitas, lugaresDelServidor } from './support/datosDelBackend';
import {
  barraInferior,
  correoNuevo,
  crearCuenta,
  entrar,
  entrarConCuentaNueva,
  irAPagina,
  mensaje,
  registroDeDepuracion,
} from './support/app';
import { fechaHora, hoyEnPagina, sumarDias } from './support/calendario';
import { abrirAgendar, dialogoAgendar } from './support/formulario';
import {
  abrirFiltro,
  dialogoDetalle,
  dialogoFiltro,
  elegirAlcaldia,
  nombresDeTarjetas,
  respuestaDeLugares,
  tocarYEsperar,
} from './support/lugares';
import { esperarServiceWorker } from './support/serviceWorker';

const ARCHIVO = 'visitas-tramontela.ics';
const EXPORTADAS = 'Visitas exportadas.';
const FALLO = 'Error. No se pudieron exportar tus visitas.';

/**
 * Picks the modal by its content, so other modals that may be in the page are not matched.
 */
const dialogoExportar = (page: Page) => page.locator('ion-modal:has(.dialogo-exportar)');
const recordatorio = (page: Page, nombre: string) =>
  dialogoExportar(page).getByRole('radiogroup', { name: 'Recordatorio' }).getByRole('radio', {
    name: nombre,
  });

/** Opens the export dialog from the account page. */
async function abrirExportar(page: Page) {
  // The export button is on this page, so any dialog covering the navigation must be closed before
  // the call.
  await irAPagina(page, 'Tú');
  // Waits for Ionic's event that the modal has finished opening, so later taps do not land in the
  // middle of the animation.
  await tocarYEsperar(page, 'ionModalDidPresent', () =>
    page.getByRole('button', { name: 'Exportar mis visitas' }).click(),
  );
  const dialogo = dialogoExportar(page);
  await expect(dialogo.getByRole('heading', { name: 'Exportar visitas' })).toBeVisible();
  return dialogo;
}

/** The events of an iCalendar text, read by an independent parser. */
function leerCalendario(texto: string): ICAL.Event[] {
  return new ICAL.Component(ICAL.parse(texto))
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v));
}

/** Presses "Exportar" and reads the file the browser downloads. */
async function exportarYDescargar(page: Page): Promise<ICAL.Event[]> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once.
  const descarga = page.waitForEvent('download');
  await dialogoExportar(page).getByRole('button', { name: 'Exportar' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe(ARCHIVO);
  // `path()` resolves once the download has finished, so the file read here is complete.
  return leerCalendario(readFileSync((await archivo.path())!, 'utf8'));
}

/** A stored local date-time text as an instant, read by the page's own Date in its zone. */
const instanteEnPagina = (page: Page, texto: string) =>
  page.evaluate((t) => new Date(t).getTime(), texto);

/** Minutes before the start at which each event's one display alarm rings. */
const alarmas = (eventos: ICAL.Event[]) =>
  eventos.map((e) =>
    e.component.getAllSubcomponents('valarm').map((a) => ({
      accion: a.getFirstPropertyValue('action'),
      texto: a.getFirstPropertyValue('description'),
      minutos: -(a.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds() / 60,
    })),
  );

test('two visits, one loaded and one scheduled here, are exported with a reminder 1 hour before; an unreadable one is counted and left out', async ({
  page,
}) => {
  // The visit needs a place with a web site, as its `url` is checked in the file. The place is
  // taken from the server, so no name is fixed here.
  const conSitio = (await lugaresDelServidor()).find((l) =>
    l.campos.enlaceWeb.startsWith('https://'),
  )!.campos;
  const correo = correoNuevo('exportar');
  // The account is created without the page, so the visits can be stored before the first sign-in
  // and are there when the app loads.
  const uid = await crearCuenta(correo, 'secreto123');
  await page.goto('/');
  const manana = sumarDias(await hoyEnPagina(page), 1);
  const inicio = fechaHora(manana, 10, 30);
  // The second visit's start is not a date. It must be counted as unreadable and must not stop the
  // export of the others.
  await guardarVisitas(uid, [
    { id: 'a', lugar: conSitio.nombre, inicio, fin: fechaHora(manana, 12) },
    { id: 'b', lugar: 'Cineteca', inicio: 'mañana a las diez', fin: fechaHora(manana, 12) },
  ]);
  await entrar(page, correo, 'secreto123');

  const agendado = await abrirAgendar(page);
  await dialogoAgendar(page).getByRole('button', { name: '¡Todo Listo!' }).click();
  await expect(dialogoAgendar(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialogoDetalle(page)).toHaveCount(0);
  // Three are stored, the unreadable one included, while the dialog will offer only two.
  await expect.poll(async () => (await eventosDe(uid)).length).toBe(3);
  // Visits stored by `guardarVisitas` have ids that begin with the `uid`, as the expected `uid` of
  // the first exported event shows. The one scheduled in the app is the one without that prefix.
  const nuevo = (await eventosDe(uid)).find((d) => !d.id.startsWith(uid))!;

  const dialogo = await abrirExportar(page);
  // The add is counted once the database has confirmed it.
  await expect(dialogo.getByText('Se exportarán 2 visitas.')).toBeVisible();
  await expect(dialogo.getByText('1 visita no se pudo leer y no se exportará.')).toBeVisible();
  await expect(recordatorio(page, '1 hora antes')).toBeChecked();
  await expect(dialogo.getByRole('radio')).toHaveText([
    'Sin recordatorio',
    '30 minutos antes',
    '1 hora antes',
    '1 día antes',
  ]);
  // Arrow keys move the choice, as in any radio group.
  await recordatorio(page, '1 hora antes').focus();
  // The reminder chosen at first is the third of four, so one step right reaches the last and one
  // step left returns to it.
  await page.keyboard.press('ArrowRight');
  await expect(recordatorio(page, '1 día antes')).toBeChecked();
  await expect(recordatorio(page, '1 día antes')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(recordatorio(page, '1 hora antes')).toBeChecked();

  const eventos = await exportarYDescargar(page);
  await expect(mensaje(page)).toHaveText(EXPORTADAS);
  await expect(dialogoExportar(page)).toHaveCount(0);

  // The order matters here: the loaded visit comes first and the scheduled one after it. Visit "b"
  // appears nowhere.
  expect(eventos.map((e) => [e.uid, e.summary])).toEqual([
    [`${uid}-a@tramontela`, conSitio.nombre],
    [`${nuevo.id}@tramontela`, agendado],
  ]);
  // Both sides are turned into instants, so the check does not depend on how the file writes its
  // times.
  const instantes = eventos.map((e) => [e.startDate.toJSDate(), e.endDate.toJSDate()]);
  expect(instantes.map(([a, b]) => [a.getTime(), b.getTime()])).toEqual([
    [await instanteEnPagina(page, inicio), await instanteEnPagina(page, fechaHora(manana, 12))],
    [await instanteEnPagina(page, nuevo.startTime), await instanteEnPagina(page, nuevo.endTime)],
  ]);
  expect(eventos[0].location).toBe(`${conSitio.nombre}, ${conSitio.ubicacion}`);
  // The URL is compared in its normalised form; a bare host, for example, gains a trailing slash.
  expect(eventos[0].component.getFirstPropertyValue('url')).toBe(new URL(conSitio.enlaceWeb).href);
  // A trigger of one hour before the start is -3600 seconds, which `alarmas` turns into 60
  // minutes. The inner array of one also proves there is no second alarm.
  expect(alarmas(eventos)).toEqual(
    eventos.map((e) => [{ accion: 'DISPLAY', texto: e.summary, minutos: 60 }]),
  );
});

test('with the feed filtered to one borough, visits to places outside it keep their location, web site and description', async ({
  page,
}) => {
  const lugares = (await lugaresDelServidor()).map((l) => l.campos);
  // Places with every detail the file carries: the first one's borough, and two others.
  const completos = lugares.filter(
    (l) => l.enlaceWeb.startsWith('https://') && l.ubicacion !== '' && l.descripcion !== '',
  );
  const alcaldia = completos[0].alcaldia;
  const fuera = completos.filter((l) => l.alcaldia !== alcaldia);
  // Three places in three different boroughs: the first is inside the filter, and the third
  // differs from both others because it comes from `fuera` and is not in the second one's borough.
  const visitados = [completos[0], fuera[0], fuera.find((l) => l.alcaldia !== fuera[0].alcaldia)!];
  const enLaAlcaldia = new Set(lugares.filter((l) => l.alcaldia === alcaldia).map((l) => l.nombre));
  const correo = correoNuevo('exportar-filtrado');
  const uid = await crearCuenta(correo, 'secreto123');
  await page.goto('/');
  const manana = sumarDias(await hoyEnPagina(page), 1);
  // The index spreads the visits over the day: ids a, b and c start at 10, 12 and 14 and last one
  // hour each. Their order is therefore clear.
  await guardarVisitas(
    uid,
    visitados.map((l, i) => ({
      id: String.fromCharCode(97 + i),
      lugar: l.nombre,
      inicio: fechaHora(manana, 10 + 2 * i),
      fin: fechaHora(manana, 11 + 2 * i),
    })),
  );
  // Begun before signing in, so the first answer with places cannot slip by unnoticed.
  const entrada = respuestaDeLugares(page);
  await entrar(page, correo, 'secreto123');
  await entrada;

  await abrirFiltro(page);
  await elegirAlcaldia(page, alcaldia);
  // Created only now, after the first answer has arrived, so it waits for the filtered one.
  const filtrada = respuestaDeLugares(page);
  await dialogoFiltro(page).getByRole('button', { name: 'Filtrar' }).click();
  await filtrada;
  await expect(page.getByRole('button', { name: 'Filtrar lugares (filtro activo)' })).toBeVisible();
  await expect
    .poll(async () => {
      // `every` is true for an empty list, so the length is checked too. Otherwise a feed still
      // loading would pass as filtered.
      const v = await nombresDeTarjetas(page);
      return v.length > 0 && v.every((n) => enLaAlcaldia.has(n));
    })
    .toBe(true);

  const dialogo = await abrirExportar(page);
  await expect(dialogo.getByText('Se exportarán 3 visitas.')).toBeVisible();
  const eventos = await exportarYDescargar(page);
  await expect(mensaje(page)).toHaveText(EXPORTADAS);
  // Two of the three visits are to places the filtered feed does not show, yet their details must
  // be complete. `Array.from` counts whole code points, so the cut at 500 does not split a
  // surrogate pair.
  expect(
    eventos.map((e) => ({
      resumen: e.summary,
      lugar: e.location,
      sitio: e.component.getFirstPropertyValue('url'),
      descripcion: e.description,
    })),
  ).toEqual(
    visitados.map((l) => ({
      resumen: l.nombre,
      lugar: `${l.nombre}, ${l.ubicacion}`,
      sitio: new URL(l.enlaceWeb).href,
      // The file holds a description's first 500 characters.
      descripcion: Array.from(l.descripcion).slice(0, 500).join(''),
    })),
  );
});

test('with no visits the dialog says so and offers only "Cerrar"', async ({ page }) => {
  // A new account has no visits, so the dialog has nothing to offer a reminder for.
  await entrarConCuentaNueva(page, 'exportar-vacio');
  const dialogo = await abrirExportar(page);
  await expect(dialogo.getByText('No tienes visitas para exportar.')).toBeVisible();
  await expect(dialogo.getByRole('radiogroup')).toHaveCount(0);
  await expect(dialogo.getByRole('button')).toHaveCount(1);
  await dialogo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogoExportar(page)).toHaveCount(0);
  await expect(barraInferior(page)).toBeVisible();
});

test('where the browser shares files the file goes to its share sheet; a cancelled share is no failure, a refused one is told and logged', async ({
  page,
}) => {
  // The browser's share sheet, answering in turn: closed, refused, then done.
  await page.addInitScript(() => {
    // The script runs in the page before the app's own code, and again on every load. The reload
    // below therefore starts with an empty list and all three answers.
    const w = window as unknown as { __compartidos: Array<Record<string, string>> };
    const respuestas = ['AbortError', 'NotAllowedError', null];
    w.__compartidos = [];
    Object.assign(navigator, {
      canShare: (datos?: ShareData) => Array.isArray(datos?.files),
      share: async ({ files }: ShareData) => {
        const [f] = files!;
        w.__compartidos.push({ name: f.name, type: f.type, text: await f.text() });
        const error = respuestas.shift();
        if (error) throw new DOMException('Share failed', error);
      },
    });
  });
  const log = registroDeDepuracion(page);
  const { uid } = await entrarConCuentaNueva(page, 'exportar-compartir');
  const manana = sumarDias(await hoyEnPagina(page), 1);
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Cineteca', inicio: fechaHora(manana, 18), fin: fechaHora(manana, 20) },
  ]);
  await page.reload();
  const dialogo = await abrirExportar(page);
  await expect(dialogo.getByText('Se exportará 1 visita.')).toBeVisible();
  await recordatorio(page, 'Sin recordatorio').click();
  const compartidos = () =>
    page.evaluate(
      () => (window as unknown as { __compartidos: Array<Record<string, string>> }).__compartidos,
    );
  // Filters the log at each call, so it can be read after every attempt.
  const fallos = () => log.filter((l) => l.startsWith('Error al exportar las visitas: '));
  const exportar = dialogo.getByRole('button', { name: 'Exportar' });

  await exportar.click();
  // Waits until the first share has been called, so that the second press meets the second answer.
  await expect.poll(async () => (await compartidos()).length).toBe(1);
  await exportar.click();
  await expect(mensaje(page)).toHaveText(FALLO);
  // Two shares have failed by now but only one is logged, which shows that the closed sheet was
  // not treated as a failure.
  expect(fallos()).toEqual(['Error al exportar las visitas: Share failed']);
  await expect(dialogo).toBeVisible();

  // The third answer is null, so the share succeeds. The dialog, which stayed open after both
  // failures, closes now.
  await exportar.click();
  await expect(dialogoExportar(page)).toHaveCount(0);
  await expect(mensaje(page)).toHaveText(EXPORTADAS, { timeout: 15_000 });
  expect(fallos()).toHaveLength(1);
  const enviados = await compartidos();
  expect(enviados).toHaveLength(3);
  const ultimo = enviados[2];
  expect([ultimo.name, ultimo.type]).toEqual([ARCHIVO, 'text/calendar']);
  const eventos = leerCalendario(ultimo.text);
  expect(eventos.map((e) => e.summary)).toEqual(['Cineteca']);
  // One event with an empty list of alarms: "Sin recordatorio" writes no alarm at all.
  expect(alarmas(eventos)).toEqual([[]]);
});

test('offline, the visits kept on the device are exported', async ({ page, context }, info) => {
  test.skip(
    info.project.name !== 'telefono-produccion',
    'an offline start needs the production build and its service worker',
  );
  test.setTimeout(90_000);
  const correo = correoNuevo('exportar-sinred');
  const uid = await crearCuenta(correo, 'secreto123');
  await page.goto('/');
  const manana = sumarDias(await hoyEnPagina(page), 1);
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Museo Tamayo', inicio: fechaHora(manana, 10), fin: fechaHora(manana, 11) },
    { id: 'b', lugar: 'Cineteca', inicio: fechaHora(manana, 18), fin: fechaHora(manana, 20) },
  ]);
  await entrar(page, correo, 'secreto123');
  // The service worker has to be ready before the network goes, since it must serve the page
  // afterwards.
  await esperarServiceWorker(page);
  await page.reload();
  // Opened once while still online to make sure both visits have been loaded before the network is
  // cut.
  const dialogo = await abrirExportar(page);
  await expect(dialogo.getByText('Se exportarán 2 visitas.')).toBeVisible();
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogoExportar(page)).toHaveCount(0);

  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  // Empties the browser's HTTP cache, so the offline reload cannot succeed from there. The command
  // goes through the DevTools protocol, which needs a Chromium browser.
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
  await expect(barraInferior(page)).toBeVisible();
  await abrirExportar(page);
  await expect(dialogoExportar(page).getByText('Se exportarán 2 visitas.')).toBeVisible();
  await recordatorio(page, '30 minutos antes').click();
  const eventos = await exportarYDescargar(page);
  await expect(dialogoExportar(page)).toHaveCount(0);
  await expect(mensaje(page).getByText(EXPORTADAS)).toBeVisible({ timeout: 20_000 });
  expect(eventos.map((e) => e.summary)).toEqual(['Museo Tamayo', 'Cineteca']);
  // Two events with one alarm each, 30 minutes before the start, so the choice made offline
  // reaches every visit.
  expect(alarmas(eventos).map((a) => a.map((x) => x.minutos))).toEqual([[30], [30]]);
});
