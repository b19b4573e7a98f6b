/*
 * Runs the web app in a browser page dressed as the Android shell and checks what crosses the
 * bridge: leaving the app, opening links, sharing, writing files and coming back from the
 * background. Calls travel from the page through `androidBridge.postMessage` into
 * `window.__nativo`, which the tests read back and compare. Events travel the other way:
 * `avisarDeApp` finds the recorded `addListener` calls and answers them through the bridge. Both
 * `__nativo` and `__rechazos` belong to the loaded document, so a navigation or reload empties
 * them. The shell's scripts have to be registered before a test first loads the page.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { borrarVisitas, guardarVisitas, lugaresDelServidor } from './support/datosDelBackend';
import {
  adelantarRelojMonotono,
  barraInferior,
  entrarConCuentaNueva,
  irAPagina,
  mensaje,
  registroDeDepuracion,
} from './support/app';
import { fechaHora, puntos } from './support/calendario';
import { abrirDetalle, ETIQUETA_CON_SITIO, mostrarTarjeta, tocarYEsperar } from './support/lugares';
import { conVisitasGuardadas } from './support/pantallas';

// The page as the Android shell loads it: Capacitor's own bridge script over a stand-in
// of the native side, which records every call the page makes and answers the promises.
const PUENTE = readFileSync(
  fileURLToPath(
    new URL(
      '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
      import.meta.url,
    ),
  ),
  'utf8',
);

/** Plugin headers as the shell injects them for the app's plugins. */
const CABECERAS = [
  {
    name: 'App',
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'exitApp', rtype: 'promise' },
      { name: 'getInfo', rtype: 'promise' },
      { name: 'getLaunchUrl', rtype: 'promise' },
      { name: 'getState', rtype: 'promise' },
      { name: 'minimizeApp', rtype: 'promise' },
      { name: 'toggleBackButtonHandler', rtype: 'promise' },
    ],
  },
  {
    name: 'AppLauncher',
    methods: [
      { name: 'canOpenUrl', rtype: 'promise' },
      { name: 'openUrl', rtype: 'promise' },
    ],
  },
  {
    name: 'Filesystem',
    methods: [
      'checkPermissions',
      'requestPermissions',
      'readFile',
      'readFileInChunks',
      'writeFile',
      'appendFile',
      'deleteFile',
      'mkdir',
      'rmdir',
      'readdir',
      'getUri',
      'stat',
      'rename',
      'copy',
      'downloadFile',
    ].map((name) => ({ name, rtype: 'promise' })),
  },
  {
    name: 'Share',
    methods: [
      { name: 'canShare', rtype: 'promise' },
      { name: 'share', rtype: 'promise' },
    ],
  },
];

/** Where the shell's Filesystem plugin says it wrote the visits file, in the app's cache. */
const ARCHIVO_EN_CACHE = 'file:///data/user/0/mx.zentrovia.tramontela/cache/visitas-tramontela.ics';

/** What the native side answers, by method; every other promise resolves with nothing. */
const RESPUESTAS: Record<string, unknown> = {
  openUrl: { completed: true },
  writeFile: { uri: ARCHIVO_EN_CACHE },
};

/**
 * One message as the bridge posts it, after `JSON.parse`. `callbackId` is how the bridge finds the
 * promise or listener behind the call, so a reply has to carry it back unchanged.
 */
interface Llamada {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * The record kept on the page's window. `llamadas` holds the calls in the order they were posted;
 * `eventos` mixes the toolkit's presentation events with the mark left when `backbutton` gets a
 * listener.
 */
interface Nativo {
  llamadas: Llamada[];
  eventos: string[];
}

/**
 * Loads the page as the shell does: its globals, the bridge, then the plugins' headers.
 * A method named in `__rechazos` fails its next calls with those messages, in turn.
 */
async function comoAppAndroid(page: Page): Promise<void> {
  // The three init scripts depend on their order. The bridge script needs `androidBridge` and
  // `Capacitor` on the window when it runs, and the last script uses `nativePromise` and
  // `addListener`, which the bridge adds. The functions run inside the page and cannot see this
  // module's constants, so the headers and answers are passed as arguments.
  await page.addInitScript(
    ({ cabeceras, respuestas }) => {
      const w = window as unknown as Record<string, unknown> & {
        __nativo: Nativo;
        __rechazos: Record<string, string[]>;
      };
      const nativo: Nativo = { llamadas: [], eventos: [] };
      // Empty at load; a test fills it once the page it will act on is loaded, since a reload
      // would drop the messages.
      w.__rechazos = {};
      w.__nativo = nativo;
      w.androidBridge = {
        postMessage(json: string) {
          const llamada = JSON.parse(json) as Llamada;
          nativo.llamadas.push(llamada);
          // The header decides whether a call gets an answer. `addListener` and `removeListener`
          // have no `rtype`, so they are recorded and left unanswered: a reply to `addListener`
          // would run the page's listener as if the event had happened.
          const cabecera = cabeceras
            .find((c) => c.name === llamada.pluginId)
            ?.methods.find((m) => m.name === llamada.methodName);
          if (cabecera?.rtype === 'promise') {
            // The reply comes in a later task, after `postMessage` has returned, as a native
            // answer would. The refusals are read at that moment too, not when the call is posted.
            setTimeout(() => {
              const cap = w.Capacitor as { fromNative(r: unknown): void };
              // `shift` uses up one message per call. With `share: ['Share canceled']` the first
              // share is rejected; the second finds an empty list, gets `undefined` and resolves.
              const rechazo = w.__rechazos[llamada.methodName]?.shift();
              if (rechazo !== undefined) {
                // Spreading the call returns its `callbackId`, which settles the right promise.
                cap.fromNative({ ...llamada, success: false, error: { message: rechazo } });
                return;
              }
              const data = respuestas[llamada.methodName] ?? {};
              cap.fromNative({ ...llamada, success: true, data });
            });
          }
        },
      };
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      w.WEBVIEW_SERVER_URL = location.origin;
    },
    { cabeceras: CABECERAS, respuestas: RESPUESTAS },
  );
  await page.addInitScript({ content: PUENTE });
  await page.addInitScript(
    ({ cabeceras }) => {
      const w = window as unknown as {
        Capacitor: Record<string, unknown> & {
          Plugins: Record<string, Record<string, unknown>>;
          nativePromise(p: string, m: string, o: unknown): Promise<unknown>;
          addListener(p: string, e: string, cb: unknown): unknown;
        };
        __nativo: Nativo;
      };
      const cap = w.Capacitor;
      for (const { name, methods } of cabeceras) {
        // Listeners go through the bridge's own `addListener`, which posts a call with `eventName`
        // in its options. `avisarDeApp` and `esperarBotonAtras` search for that field.
        const plugin: Record<string, unknown> = {
          addListener: (evento: string, cb: unknown) => cap.addListener(name, evento, cb),
        };
        for (const m of methods) {
          // Only the methods that answer with a promise get a wrapper here; `addListener` is
          // already in place above.
          if (m.rtype === 'promise')
            plugin[m.name] = (o: unknown) => cap.nativePromise(name, m.name, o);
        }
        cap.Plugins[name] = plugin;
      }
      // Capacitor's core reads these headers when the app registers its plugins, to learn which
      // methods are native, so they must be set before the app's own code runs.
      cap.PluginHeaders = cabeceras;
      // Notes when the page starts listening for the document's `backbutton` event.
      const escuchar = document.addEventListener;
      // The built-in function is kept and called with the same `this` and arguments, so listeners
      // work as usual and the wrapper only adds a mark for `backbutton`.
      document.addEventListener = function (this: Document, ...args: Parameters<typeof escuchar>) {
        if (args[0] === 'backbutton') w.__nativo.eventos.push('backbutton escuchado');
        return escuchar.apply(this, args);
      } as typeof escuchar;
      for (const tipo of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
        // Listens in the capture phase, so the event is noted on its way down, even if a handler
        // nearer the dialog stops it from bubbling.
        document.addEventListener(tipo, () => w.__nativo.eventos.push(tipo), true);
      }
    },
    { cabeceras: CABECERAS },
  );
}

/**
 * `evaluate` returns a serialised copy, so the result is a snapshot. Callers ask again after each
 * action, mostly inside a poll.
 */
const nativo = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativo: Nativo }).__nativo);

/** Times the page asked the shell to leave the app. */
const salidas = async (page: Page) =>
  (await nativo(page)).llamadas.filter((l) => l.pluginId === 'App' && l.methodName === 'exitApp')
    .length;

/**
 * Counts since the page was loaded, not since the last action; callers compare it with an earlier
 * count.
 */
const eventos = async (page: Page, tipo: string) =>
  (await nativo(page)).eventos.filter((e) => e === tipo).length;

/**
 * An App plugin event as the shell delivers it: to each page listener of `evento` not removed
 * since, then, if there was one, `enDocumento` dispatched on the document in the same task;
 * yields how many listeners there were.
 */
function avisarDeApp(
  page: Page,
  evento: string,
  data: unknown = {},
  enDocumento?: string,
): Promise<number> {
  // Everything happens in one `evaluate`, so no listener can be added or removed between choosing
  // the listeners and calling them.
  return page.evaluate(
    ({ evento, data, enDocumento }) => {
      const w = window as unknown as {
        __nativo: Nativo;
        Capacitor: {
          fromNative(r: unknown): void;
          triggerEvent(e: string, t: string): boolean;
        };
      };
      // A removal names the listener in `options.callbackId`; the call's own `callbackId` is a
      // different one. If `addListener` was posted with id "12" and a later `removeListener` has
      // 12 in its options, that listener is skipped below. `String` makes both sides comparable.
      const quitados = new Set(
        w.__nativo.llamadas
          .filter((l) => l.pluginId === 'App' && l.methodName === 'removeListener')
          .map((l) => String(l.options.callbackId)),
      );
      const oyentes = w.__nativo.llamadas.filter(
        (l) =>
          l.pluginId === 'App' &&
          l.methodName === 'addListener' &&
          l.options.eventName === evento &&
          !quitados.has(l.callbackId),
      );
      // Answering the recorded `addListener` call again is what runs the page's callback, with
      // `data` as the event. The same call can be answered once for every event.
      for (const o of oyentes) w.Capacitor.fromNative({ ...o, success: true, data });
      if (oyentes.length > 0 && enDocumento) w.Capacitor.triggerEvent(enDocumento, 'document');
      return oyentes.length;
    },
    { evento, data, enDocumento },
  );
}

/**
 * The device's back button, as the App plugin delivers it: with a page listener for
 * `backButton`, each listener is called and `backbutton` is dispatched on the document;
 * without one the shell keeps the button (and the app stays open).
 */
async function pulsarAtras(page: Page): Promise<boolean> {
  // `canGoBack: false` tells the listener that the web view has no history to go back to. The
  // count of listeners becomes a yes or no: zero means the page did not take the button.
  return (await avisarDeApp(page, 'backButton', { canGoBack: false }, 'backbutton')) > 0;
}

/** Waits until the page takes the back button (the toolkit starts listening when idle). */
async function esperarBotonAtras(page: Page): Promise<void> {
  // Both conditions are needed. Without the App plugin's listener `avisarDeApp` delivers nothing,
  // and without the document's listener the dispatched `backbutton` goes unheard and no dialog
  // would close.
  await expect
    .poll(async () => {
      const { llamadas, eventos } = await nativo(page);
      return (
        eventos.includes('backbutton escuchado') &&
        llamadas.some(
          (l) =>
            l.pluginId === 'App' &&
            l.methodName === 'addListener' &&
            l.options.eventName === 'backButton',
        )
      );
    })
    .toBe(true);
}

/**
 * Fails at once instead of waiting when no listener is there, so a test calls `esperarBotonAtras`
 * before its first press.
 */
async function atras(page: Page): Promise<void> {
  expect(await pulsarAtras(page), 'the page listens for the back button').toBe(true);
}

// Init scripts take effect from the next load on, so this has to come before any `goto` or
// sign-in.
test.beforeEach(async ({ page }) => {
  await comoAppAndroid(page);
});

test('on the login screen the back action leaves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  await esperarBotonAtras(page);
  // Zero before the press shows that the exit counted afterwards comes from it.
  expect(await salidas(page)).toBe(0);
  await atras(page);
  await expect.poll(() => salidas(page)).toBe(1);
  // The exit is only recorded and answered, so the page is still there to be looked at.
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
});

/** Something shown over the main screen, and how the user opens it. */
interface Capa {
  /**
   * Used in the test's title and in the message of a failed close.
   */
  nombre: string;
  /** What is on screen while it is open (nothing once it is closed). */
  abierta: (page: Page) => Locator;
  /**
   * Only makes the click. Waiting for the layer is left to the test, and a layer opened from
   * another one needs that one open already.
   */
  abrir: (page: Page) => Promise<void>;
  /** The toolkit's event once it is fully shown. */
  presentada: 'ionModalDidPresent' | 'ionPopoverDidPresent';
}

const FILTRO: Capa = {
  nombre: 'filter dialog',
  abierta: (page) => page.locator('ion-modal:has(.dialogo-filtro)'),
  abrir: (page) => page.getByRole('button', { name: 'Filtrar lugares' }).click(),
  presentada: 'ionModalDidPresent',
};
const LISTA_ALCALDIAS: Capa = {
  nombre: 'borough list',
  abierta: (page) => page.locator('ion-popover.lista-alcaldias'),
  // The select is looked up inside the filter dialog, so `FILTRO` must be open first, while the
  // list itself is searched for in the whole page.
  abrir: (page) => FILTRO.abierta(page).locator('ion-select').click(),
  presentada: 'ionPopoverDidPresent',
};
const DETALLE: Capa = {
  nombre: 'place detail dialog',
  abierta: (page) => page.locator('ion-modal:has(.detalle-lugar)'),
  abrir: (page) =>
    page.locator('article.tarjeta-rosa').first().getByRole('button', { name: 'Más' }).click(),
  presentada: 'ionModalDidPresent',
};
const AGENDAR: Capa = {
  nombre: 'schedule-visit dialog',
  abierta: (page) => page.locator('ion-modal:has(.dialogo-agendar)'),
  abrir: (page) => DETALLE.abierta(page).getByRole('button', { name: 'Agendar' }).click(),
  presentada: 'ionModalDidPresent',
};
const PANEL_INICIO: Capa = {
  nombre: 'date-time picker panel',
  abierta: (page) => page.locator('.zv-dtp-panel'),
  abrir: (page) =>
    AGENDAR.abierta(page)
      .getByRole('group', { name: 'Día y hora de Inicio:' })
      .locator('.zv-dtp-button')
      .click(),
  presentada: 'ionPopoverDidPresent',
};

/**
 * Each pile goes from the bottom layer to the top one, and each layer is opened from the one
 * before it.
 */
const PILAS: Capa[][] = [
  [FILTRO, LISTA_ALCALDIAS],
  [DETALLE, AGENDAR, PANEL_INICIO],
];

for (const pila of PILAS) {
  // `map` makes a new array, so `reverse` leaves `pila` in opening order for the test's body. The
  // first pile gives "closes the borough list, then the filter dialog, and only then leaves the
  // app".
  test(`the back action closes ${pila
    .map((c) => `the ${c.nombre}`)
    .reverse()
    .join(', then ')}, and only then leaves the app`, async ({ page }) => {
    await entrarConCuentaNueva(page, 'atras');
    await expect(page.locator('article.tarjeta-rosa').first()).toBeVisible({ timeout: 15_000 });
    await esperarBotonAtras(page);

    const abrir = async (capa: Capa) => {
      // The record still holds earlier openings. When the first layer is opened a second time the
      // count goes from 1 to 2, and waiting for `antes + 1` waits for this opening, so Back is not
      // pressed while the layer is still entering.
      const antes = await eventos(page, capa.presentada);
      await capa.abrir(page);
      await expect.poll(() => eventos(page, capa.presentada)).toBe(antes + 1);
      await expect(capa.abierta(page)).toBeVisible();
    };
    for (const capa of pila) await abrir(capa);

    // Closes from the top down. In the three-layer pile the first press must remove the date panel
    // and leave the detail and schedule dialogs; the next leaves only the detail; for the last,
    // `slice(0, 0)` is empty and just the main screen remains.
    for (let i = pila.length - 1; i >= 0; i--) {
      await atras(page);
      await expect(pila[i].abierta(page), `${pila[i].nombre} closes`).toHaveCount(0);
      for (const debajo of pila.slice(0, i)) await expect(debajo.abierta(page)).toBeVisible();
      await expect(barraInferior(page)).toBeVisible();
      expect(await salidas(page)).toBe(0);
    }

    // The screen knows its dialog is closed: it opens again, and closes again.
    await abrir(pila[0]);
    await atras(page);
    await expect(pila[0].abierta(page)).toHaveCount(0);
    expect(await salidas(page)).toBe(0);

    // With no layer left, the same press now reaches the exit, and the count goes from 0 to 1.
    await atras(page);
    await expect.poll(() => salidas(page)).toBe(1);
  });
}

test("in the shell a place's web site opens outside the app and the web view stays on it", async ({
  page,
  context,
}) => {
  const lugares = await lugaresDelServidor();
  const i = lugares.findIndex((l) => (l.campos.enlaceWeb ?? '').startsWith('https://'));
  const { nombre, enlaceWeb } = lugares[i].campos;
  await entrarConCuentaNueva(page, 'enlace');
  const detalle = await abrirDetalle(page, await mostrarTarjeta(page, i, nombre));
  const direccion = page.url();

  await detalle.getByRole('button', { name: ETIQUETA_CON_SITIO }).click();
  const aperturas = async () =>
    (await nativo(page)).llamadas
      .filter((l) => l.pluginId === 'AppLauncher' && l.methodName === 'openUrl')
      .map((l) => l.options);
  // `href` is the normalised form, in which a bare host gains a trailing slash. The whole list is
  // compared, so a second opening would fail too.
  await expect.poll(aperturas).toEqual([{ url: new URL(enlaceWeb).href }]);
  // The address is unchanged, no second page was opened and the dialog is still there: together
  // they show that the link did not load in the web view.
  expect(page.url()).toBe(direccion);
  expect(context.pages()).toHaveLength(1);
  await expect(detalle).toBeVisible();
});

test('in the shell the visits file is written to the app cache and handed to the share sheet; closing the sheet is no failure', async ({
  page,
}) => {
  const log = registroDeDepuracion(page);
  const { uid } = await entrarConCuentaNueva(page, 'exportar');
  await guardarVisitas(uid, [
    {
      id: 'a',
      lugar: 'Cineteca',
      inicio: '2031-03-05T18:00:00.000',
      fin: '2031-03-05T20:00:00.000',
    },
  ]);
  // The visit was stored directly on the server after the sign-in, so the page starts over to pick
  // it up. The reload also empties the shell's record, and the counts below start from zero.
  await page.reload();
  await irAPagina(page, 'Tú');
  await tocarYEsperar(page, 'ionModalDidPresent', () =>
    page.getByRole('button', { name: 'Exportar mis visitas' }).click(),
  );
  const dialogo = page.locator('ion-modal:has(.dialogo-exportar)');
  await expect(dialogo.getByText('Se exportará 1 visita.')).toBeVisible();
  const llamadas = async (plugin: string) =>
    (await nativo(page)).llamadas
      .filter((l) => l.pluginId === plugin)
      .map((l): Record<string, unknown> => ({ metodo: l.methodName, ...l.options }));

  // The user closes the share sheet: nothing is told, the dialog stays.
  await page.evaluate(() => {
    // One refusal only: the first share is rejected as closed by the user, and the second press
    // finds no message left and succeeds.
    (window as unknown as { __rechazos: Record<string, string[]> }).__rechazos.share = [
      'Share canceled',
    ];
  });
  await dialogo.getByRole('button', { name: 'Exportar' }).click();
  // Waits for the call first; a check of the dialog made before it would pass without proving
  // anything.
  await expect.poll(async () => (await llamadas('Share')).length).toBe(1);
  await expect(dialogo).toBeVisible();

  await dialogo.getByRole('button', { name: 'Exportar' }).click();
  await expect(dialogo).toHaveCount(0);
  await expect(mensaje(page)).toHaveText('Visitas exportadas.');
  // Both shares carry the address that `writeFile` answered, not the path the page asked for.
  expect(await llamadas('Share')).toEqual([
    { metodo: 'share', files: [ARCHIVO_EN_CACHE] },
    { metodo: 'share', files: [ARCHIVO_EN_CACHE] },
  ]);
  const escrituras = await llamadas('Filesystem');
  const escrita = {
    metodo: 'writeFile',
    path: 'visitas-tramontela.ics',
    directory: 'CACHE',
    encoding: 'utf8',
    data: expect.any(String),
  };
  // Each press writes the file again, and the exact list rules out any other Filesystem call, such
  // as a permission request.
  expect(escrituras).toEqual([escrita, escrita]);
  // The second write is the one whose share succeeded. Parsing it as a calendar checks that the
  // text is well formed, besides the visit's name.
  const vevents = new ICAL.Component(ICAL.parse(String(escrituras[1].data))).getAllSubcomponents(
    'vevent',
  );
  expect(vevents.map((v) => v.getFirstPropertyValue('summary'))).toEqual(['Cineteca']);
  expect(log.filter((l) => l.startsWith('Error al exportar las visitas: '))).toEqual([]);
});

/** Requests the page sends to query a collection, as they are sent. */
function consultasDe(page: Page, coleccion: string): string[] {
  // The array is returned empty and keeps growing as requests go out, so a caller can hold on to
  // it and compare its length later.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (
      r.method() === 'POST' &&
      new URL(r.url()).pathname.endsWith(':runQuery') &&
      (r.postData() ?? '').includes(`"collectionId":"${coleccion}"`)
    )
      urls.push(r.url());
  });
  return urls;
}

test('in the shell a return after a while loads the visits again, a return after a moment does not', async ({
  page,
}) => {
  // Watches from before the sign-in, so the first load of the visits is counted in `antes` and not
  // mistaken for a reload.
  const consultas = consultasDe(page, 'eventos');
  const { uid, hoy } = await conVisitasGuardadas(page, 'regreso', (hoy) => [
    { id: 'a', lugar: 'Museo Tamayo', inicio: fechaHora(hoy, 17), fin: fechaHora(hoy, 18) },
  ]);
  await expect(puntos(page, hoy)).toHaveCount(1);
  // The main screen listens for the app going to the background and coming back.
  await expect
    .poll(async () =>
      (await nativo(page)).llamadas
        .filter((l) => l.pluginId === 'App' && l.methodName === 'addListener')
        .map((l) => l.options.eventName),
    )
    .toEqual(expect.arrayContaining(['pause', 'resume']));
  // Taken once the visit's dot is shown, when the first load has arrived. Had the short return
  // sent a query as well, the final count would be `antes + 2`.
  const antes = consultas.length;

  // Away for a moment: nothing is loaded again.
  expect(await avisarDeApp(page, 'pause')).toBe(1);
  // The page's monotonic clock is moved forward instead of waiting. The two cases fix the limit
  // only loosely: 5 seconds away loads nothing, 31 seconds does.
  await adelantarRelojMonotono(page, 5_000);
  expect(await avisarDeApp(page, 'resume')).toBe(1);

  // Away for longer, while another device deletes the visit: it leaves the calendar on return.
  await avisarDeApp(page, 'pause');
  // Deleted on the server while the page is away, so the dot can only go if the page asks for the
  // visits again.
  await borrarVisitas(uid, ['a']);
  await adelantarRelojMonotono(page, 31_000);
  await avisarDeApp(page, 'resume');
  await expect(puntos(page, hoy)).toHaveCount(0);
  // The first return sent its query, if any, before the second: one in all is the second's.
  expect(consultas.length).toBe(antes + 1);
});

test('in the shell "Cómo llegar" hands the maps link to the app launcher and "Compartir" hands the place to the Share plugin', async ({
  page,
  context,
}) => {
  const lugares = await lugaresDelServidor();
  const i = lugares.findIndex((l) => l.campos.nombre === 'Museo Frida Kahlo (Casa Azul)');
  const { nombre, ubicacion, enlaceWeb } = lugares[i].campos;
  const log = registroDeDepuracion(page);
  await entrarConCuentaNueva(page, 'llegar');
  const detalle = await abrirDetalle(page, await mostrarTarjeta(page, i, nombre));
  const llamadas = async (plugin: string) =>
    (await nativo(page)).llamadas
      .filter((l) => l.pluginId === plugin)
      .map((l): Record<string, unknown> => ({ metodo: l.methodName, ...l.options }));

  await detalle.getByRole('button', { name: 'Cómo llegar', exact: true }).click();
  await expect.poll(async () => (await llamadas('AppLauncher')).length).toBe(1);
  const [apertura] = await llamadas('AppLauncher');
  expect(apertura.metodo).toBe('openUrl');
  const url = new URL(String(apertura.url));
  expect([url.origin, url.pathname]).toEqual(['https://www.google.com', '/maps/dir/']);
  // Spreading gives the decoded pairs in order, so a missing, extra or reordered parameter fails,
  // and accents or commas in the place's name are compared as plain text.
  expect([...url.searchParams]).toEqual([
    ['api', '1'],
    ['destination', `${nombre}, ${ubicacion}`],
    ['travelmode', 'transit'],
  ]);
  expect(context.pages()).toHaveLength(1);

  // The share sheet answers in turn: closed by the user, refused, then done.
  await page.evaluate(() => {
    // Used up in order: the first press gets the cancellation, the second the refusal, and the
    // third finds the list empty and resolves.
    (window as unknown as { __rechazos: Record<string, string[]> }).__rechazos.share = [
      'Share canceled',
      "Can't share while sharing is in progress",
    ];
  });
  const fallos = () => log.filter((l) => l.startsWith('Error al compartir el lugar: '));
  const compartir = detalle.getByRole('button', { name: 'Compartir', exact: true });
  await compartir.click();
  // The cancelled share is let through first, so the next press meets the second message.
  await expect.poll(async () => (await llamadas('Share')).length).toBe(1);
  expect(fallos()).toEqual([]);
  await compartir.click();
  await expect(mensaje(page)).toHaveText('Error. No se pudo compartir el lugar.');
  // Exactly one entry: the refusal is logged with its reason, while the cancellation before it
  // left none.
  expect(fallos()).toEqual([
    "Error al compartir el lugar: Can't share while sharing is in progress",
  ]);
  await compartir.click();
  await expect.poll(async () => (await llamadas('Share')).length).toBe(3);
  const datos = {
    metodo: 'share',
    title: nombre,
    text: `${nombre}\n${ubicacion}`,
    url: new URL(enlaceWeb).href,
  };
  // All three presses hand over the same data, so neither failure changes what is shared next.
  expect(await llamadas('Share')).toEqual([datos, datos, datos]);
  // Still the one from the refusal; the successful share adds nothing to the log.
  expect(fallos()).toHaveLength(1);
  await expect(detalle).toBeVisible();
});
