/*
 * Drives the places feed, the detail dialog and the filter dialog in the browser and compares what
 * they show with the list the backend holds. That list is read once into `lugares`: its order is
 * the order expected of the cards, and an index into it is what leads to a given card. Each test
 * enters through `entrarAlFeed`, which returns only after the entry load has been answered and a
 * card is visible. Recorders that must see the entry load or the page's start are set up before
 * it, those that must ignore that load after it. Expected filter results are computed by filtering
 * `lugares` in the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { lugaresDelServidor } from './support/datosDelBackend';
import { entrarConCuentaNueva, irAPagina } from './support/app';
import {
  abrirDetalle,
  abrirFiltro,
  chip,
  consultasDeLugares,
  dialogoDetalle,
  dialogoFiltro,
  elegirAlcaldia,
  ETIQUETA_CON_SITIO,
  ETIQUETA_SIN_SITIO,
  mostrarTarjeta,
  nombresDeTarjetas,
  registrarAperturas,
  respuestaDeLugares,
  scrollDelFeed,
  selectorAlcaldia,
  tarjetas,
  tocarFuera,
  tocarYEsperar,
} from './support/lugares';

const ROSA_A200 = 'rgb(255, 64, 129)';
const ROSA_800 = 'rgb(173, 20, 87)';
const BLANCO = 'rgb(255, 255, 255)';

const TIPOS = [
  'Bar',
  'Cafetería',
  'Cine',
  'Espacio Cultural',
  'Espacio Público',
  'Espacio Recreativo',
  'Librería',
  'Museo',
  'Parque Público',
  'Restaurante',
];
/**
 * The order counts, because the radio buttons are compared with this list one by one. It is not
 * strictly alphabetical: Cuajimalpa comes before Coyoacán.
 */
const ALCALDIAS = [
  'Álvaro Obregón',
  'Azcapotzalco',
  'Benito Juárez',
  'Cuajimalpa',
  'Coyoacán',
  'Cuauhtémoc',
  'Gustavo A. Madero',
  'Iztacalco',
  'Iztapalapa',
  'Magdalena Contreras',
  'Miguel Hidalgo',
  'Tláhuac',
  'Tlalpan',
  'Venustiano Carranza',
  'Xochimilco',
];

type Lugares = Awaited<ReturnType<typeof lugaresDelServidor>>;
let lugares: Lugares;

test.beforeAll(async () => {
  lugares = await lugaresDelServidor();
  // Guards the tests below against a nearly empty backend, where there would be little to scroll
  // and order checks would prove little.
  expect(lugares.length).toBeGreaterThan(10);
});

/** Signs in and waits until the entry load has filled the feed. */
async function entrarAlFeed(page: Page): Promise<void> {
  // Start waiting before signing in: a response that arrived before the wait began would be missed
  // and the wait would time out.
  const carga = respuestaDeLugares(page);
  await entrarConCuentaNueva(page, 'lugares');
  await carga;
  await expect(tarjetas(page).first()).toBeVisible();
}

const nombres = (ls: Lugares) => ls.map((l) => l.campos.nombre);

/** Waits until the feed, scrolled to its top, starts with exactly these places. */
async function esperarFeed(page: Page, esperados: string[]): Promise<void> {
  // The comparison below starts at the first place, so the feed has to be at its top whatever an
  // earlier step left it at.
  await scrollDelFeed(page).evaluate((el) => el.scrollTo(0, 0));
  // An empty result needs its own check, since the comparison below demands at least one card.
  if (esperados.length === 0) {
    await expect(tarjetas(page)).toHaveCount(0);
    return;
  }
  await expect
    .poll(async () => {
      const v = await nombresDeTarjetas(page);
      // A card beyond the end of `esperados` is compared with undefined and fails, so surplus
      // cards are never accepted.
      const prefijo = v.length > 0 && v.every((n, i) => n === esperados[i]);
      // The feed need not have every card in the page, so a matching start is enough. With ten
      // places expected, three matching cards pass; with two expected, both must be there, and one
      // alone keeps the poll going.
      return prefijo && (v.length === esperados.length || v.length >= 3);
    })
    .toBe(true);
}

test('the feed greets, then lists a card per place in the order the service returned them', async ({
  page,
}) => {
  await entrarAlFeed(page);
  const hola = page.getByRole('heading', { name: '¡Hola!' });
  await expect(hola).toHaveCSS('font-size', '50px');
  await expect(hola).toHaveCSS('font-weight', '700');
  await expect(page.getByText('¿A dónde irás hoy?')).toHaveCSS('font-size', '28px');

  // Only as many places are compared as there are cards, and the check for more than one makes
  // sure that an order is being tested at all.
  const visibles = await nombresDeTarjetas(page);
  expect(visibles.length).toBeGreaterThan(1);
  expect(visibles).toEqual(nombres(lugares).slice(0, visibles.length));

  const primera = tarjetas(page).first();
  await expect(primera).toHaveCSS('height', '160px');
  await expect(primera).toHaveCSS('background-color', ROSA_A200);
  await expect(primera).toHaveCSS('border-top-color', ROSA_800);
  await expect(primera.locator('h2')).toHaveCSS('font-size', '24px');
  await expect(primera.getByText(lugares[0].campos.etiqueta, { exact: true })).toHaveCSS(
    'text-decoration-line',
    'underline',
  );
  const imagen = primera.locator('.tarjeta-rosa__imagen');
  expect((await imagen.boundingBox())?.height).toBe(80);
  // A precision of 0 digits accepts a difference of less than half a pixel from the card's width
  // minus 4.
  expect((await imagen.boundingBox())?.width).toBeCloseTo(
    (await primera.boundingBox())!.width - 4,
    0,
  );
  const img = imagen.locator('img');
  await expect(img).toHaveCSS('object-fit', 'cover');
  // Wait for full opacity before reading `currentSrc` and `naturalWidth`, which are read once and
  // without retrying.
  await expect(img).toHaveCSS('opacity', '1');
  // Drawn from the size made for a card on this screen (a 384 px wide card at 2.625 device
  // pixels per px), not the photo's own.
  expect(
    await img.evaluate((i: HTMLImageElement) => [new URL(i.currentSrc).search, i.naturalWidth]),
  ).toEqual(['?w=1080&h=270', 384]);

  // The greeting scrolls away with the cards; the last place ends the list.
  const ultimo = lugares[lugares.length - 1];
  await mostrarTarjeta(page, lugares.length - 1, ultimo.campos.nombre);
  await expect(page.getByRole('heading', { name: '¡Hola!' })).not.toBeInViewport();
});

test("after a fast scroll either way, every card in view shows its own place's picture", async ({
  page,
}) => {
  await entrarAlFeed(page);
  // Keyed by name, because the name is what can be read off a card. Two places with the same name
  // would leave only the later one's picture here.
  const imagenDe = new Map(lugares.map((l) => [l.campos.nombre, l.campos.imagen]));
  /** Name, picture address and whether it is shown, for each card in the window. */
  const enVista = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('article.tarjeta-rosa')]
        .filter((t) => {
          // Keeps every card that overlaps the window, even by a single pixel, so those cut off at
          // the top or bottom edge are checked too.
          const r = t.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        })
        .map((t) => {
          // `complete` is also true for a picture that failed, so `mostrada` asks for a natural
          // width as well, and for full opacity to rule out one still fading in.
          const img = t.querySelector('img')!;
          return {
            nombre: t.querySelector('h2')!.textContent,
            src: img.getAttribute('src'),
            mostrada: img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
          };
        }),
    );
  // Forty steps of 120 px move up to 4800 px down the list, and the second round goes the same way
  // back up.
  for (const paso of [120, -120]) {
    // A fling's pace, several cards a second, each frame.
    await scrollDelFeed(page).evaluate(
      (el, d) =>
        new Promise<void>((listo) => {
          // The promise settles only after the fortieth step, so the check that follows starts
          // once the scrolling has ended.
          let n = 0;
          const avanzar = () => {
            el.scrollTop += d;
            if (++n < 40) requestAnimationFrame(avanzar);
            else listo();
          };
          requestAnimationFrame(avanzar);
        }),
      paso,
    );
    await expect
      .poll(async () => {
        const v = await enVista();
        // `every` is true for an empty list, so more than one card is demanded first. A card
        // showing the picture of the place it held before fails on `src`.
        return v.length > 1 && v.every((t) => t.mostrada && t.src === imagenDe.get(t.nombre!));
      })
      .toBe(true);
  }
});

test('the "Más" and dialog buttons are white bold text on dark pink', async ({ page }) => {
  await entrarAlFeed(page);
  // The card's button is checked while the dialog lies over it, which works because reading a
  // style does not need the element to be uncovered.
  const botones = [tarjetas(page).first().getByRole('button', { name: 'Más' })];
  const d = await abrirDetalle(page, tarjetas(page).first());
  botones.push(
    d.getByRole('button', { name: 'Agendar' }),
    d.getByRole('button', { name: 'Cerrar' }),
  );
  for (const b of botones) {
    await expect(b).toHaveCSS('background-color', ROSA_800);
    await expect(b).toHaveCSS('color', BLANCO);
    await expect(b).toHaveCSS('font-weight', '700');
  }
});

test('the detail dialog of a place with a web site: texts, the link opener, and three ways to close', async ({
  page,
}) => {
  const aperturas = await registrarAperturas(page);
  // The scheme is part of the search, so the place found has an address that can be opened, not
  // just any text.
  const i = lugares.findIndex((l) => l.campos.enlaceWeb.startsWith('https://'));
  const lugar = lugares[i];
  // Answers for the place's picture, at any size, that came over the network rather than from
  // the browser's cache, by the size asked.
  const cdp = await page.context().newCDPSession(page);
  // Network events are sent only once the domain is enabled, and this has to happen before the
  // feed loads or the card's own download would not be counted.
  await cdp.send('Network.enable');
  const foto = new URL(lugar.campos.imagen);
  const descargas: string[] = [];
  cdp.on('Network.responseReceived', ({ response }) => {
    const url = new URL(response.url);
    // Origin and path identify the picture whatever size was asked for; the query string, which
    // carries the size, is what gets recorded. Answers from the disk cache are left out.
    if (url.origin + url.pathname === foto.origin + foto.pathname && !response.fromDiskCache) {
      descargas.push(url.search);
    }
  });
  await entrarAlFeed(page);
  const t = await mostrarTarjeta(page, i, lugar.campos.nombre);

  const d = await abrirDetalle(page, t);
  await expect(d.getByRole('heading', { name: lugar.campos.nombre })).toHaveCSS(
    'font-size',
    '32px',
  );
  await expect(d.getByText(lugar.campos.descripcion, { exact: true })).toBeVisible();
  await expect(d.getByRole('heading', { name: 'Ubicación:' })).toHaveCSS('font-size', '24px');
  await expect(d.getByText(lugar.campos.ubicacion, { exact: true })).toBeVisible();
  const area = d.locator('.detalle-lugar__imagen');
  expect((await area.boundingBox())?.height).toBe(170);
  await expect(area.locator('img')).toHaveAttribute('src', lugar.campos.imagen);
  await expect(area.locator('img')).toHaveCSS('opacity', '1');
  // At the dialog's own size: 374 px wide at 2.625 device pixels per px.
  expect(
    await area
      .locator('img')
      .evaluate((i: HTMLImageElement) => [new URL(i.currentSrc).search, i.naturalWidth]),
  ).toEqual(['?w=1280&h=640', 374]);

  const sitio = d.getByRole('button', { name: ETIQUETA_CON_SITIO });
  await expect(sitio).toHaveCSS('background-color', ROSA_800);
  await expect(sitio).toHaveCSS('color', BLANCO);
  await expect(sitio).toHaveCSS('font-size', '16px');
  await sitio.click();
  // Exactly one opening is expected, with the address as the URL parser writes it out.
  expect(await aperturas()).toEqual([
    [new URL(lugar.campos.enlaceWeb).href, '_blank', 'noopener,noreferrer'],
  ]);
  await expect(d).toBeVisible();

  const agendar = d.getByRole('button', { name: 'Agendar' });
  const cerrar = d.getByRole('button', { name: 'Cerrar' });
  // Compares left edges: Agendar stands to the left of Cerrar.
  const [a, c] = [await agendar.boundingBox(), await cerrar.boundingBox()];
  expect(a!.x).toBeLessThan(c!.x);
  await cerrar.click();
  await expect(dialogoDetalle(page)).toHaveCount(0);

  await abrirDetalle(page, t);
  await page.keyboard.press('Escape');
  await expect(dialogoDetalle(page)).toHaveCount(0);

  // The dialog is opened anew for each way of closing it. The same card locator serves each time,
  // since closing leaves the feed where it was.
  await abrirDetalle(page, t);
  await tocarFuera(page);
  await expect(dialogoDetalle(page)).toHaveCount(0);
  await expect(t).toBeVisible();
  // The card and the dialog, opened three times, fetched the picture once each, at its size.
  expect(descargas.sort()).toEqual(['?w=1080&h=270', '?w=1280&h=640']);
});

test('a place without a web site: the other label, still enabled, and nothing is opened', async ({
  page,
}) => {
  const aperturas = await registrarAperturas(page);
  await entrarAlFeed(page);
  const i = lugares.findIndex((l) => l.campos.enlaceWeb === '');
  const d = await abrirDetalle(page, await mostrarTarjeta(page, i, lugares[i].campos.nombre));
  const sitio = d.getByRole('button', { name: ETIQUETA_SIN_SITIO });
  await expect(sitio).toBeEnabled();
  await sitio.click();
  // The dialog is still there after the click, so the empty list of openings below does not come
  // from a dialog that had closed.
  await expect(d.getByRole('heading', { name: lugares[i].campos.nombre })).toBeVisible();
  expect(await aperturas()).toEqual([]);
});

test('filter dialog: texts, chips in order with single selection, the borough list', async ({
  page,
}) => {
  await entrarAlFeed(page);
  const d = await abrirFiltro(page);
  await expect(d.getByRole('heading', { name: 'Filtro' })).toHaveCSS('font-size', '32px');
  await expect(d.getByRole('heading', { name: 'Por tipo de lugar:' })).toHaveCSS(
    'font-size',
    '22px',
  );
  await expect(d.getByRole('heading', { name: 'Por alcaldía:' })).toHaveCSS('font-size', '22px');
  // Looking inside the named group keeps the dialog's other buttons out of the list.
  const chips = d.getByRole('group', { name: 'Tipos de lugar' }).getByRole('button');
  // Given an array, `toHaveText` checks the number of elements and their order as well as each
  // text.
  await expect(chips).toHaveText(TIPOS);
  const pulsados = () =>
    chips.evaluateAll((bs) =>
      bs.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent),
    );
  expect(await pulsados()).toEqual([]);
  await expect(selectorAlcaldia(page)).toContainText('Selecciona una alcaldía');

  // Three taps cover the rule: choosing Museo presses it, choosing Bar releases Museo, and tapping
  // Bar again leaves nothing pressed.
  await chip(page, 'Museo').click();
  expect(await pulsados()).toEqual(['Museo']);
  await chip(page, 'Bar').click();
  expect(await pulsados()).toEqual(['Bar']);
  await chip(page, 'Bar').click();
  expect(await pulsados()).toEqual([]);

  // Ionic fires this event once the popover's opening animation is over, so the height measured
  // below is the final one.
  await tocarYEsperar(page, 'ionPopoverDidPresent', () => selectorAlcaldia(page).click());
  const lista = page.locator('ion-popover.lista-alcaldias');
  await expect(lista.getByRole('radio')).toHaveText(ALCALDIAS);
  const caja = await lista.locator('.popover-content').evaluate((el) => ({
    alto: el.getBoundingClientRect().height,
    contenido: el.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll')
      ?.scrollHeight,
  }));
  // At most 200 px, so the list has to scroll, yet more than 100 px, so that a collapsed list does
  // not pass.
  expect(caja.alto).toBeLessThanOrEqual(200);
  expect(caja.alto).toBeGreaterThan(100);
  // The last entry is reached by scrolling the list.
  const ultima = lista.getByRole('radio', { name: 'Xochimilco' });
  await ultima.scrollIntoViewIfNeeded();
  await ultima.click();
  await expect(lista).toHaveCount(0);
  await expect(selectorAlcaldia(page)).toContainText('Xochimilco');
  await expect(d).toBeVisible();
});

/**
 * Each row is a label, a type and a borough; null leaves that choice untouched. The label goes
 * into the test's title and is also compared in the test body, so change it in both places.
 */
const FILTROS: Array<[string, string | null, string | null]> = [
  ['a type', 'Cine', null],
  ['a borough', null, 'Tlalpan'],
  ['a type and a borough', 'Museo', 'Coyoacán'],
  ['nothing chosen', null, null],
  ['a combination no place has', 'Cine', 'Tláhuac'],
];

for (const [caso, tipo, alcaldia] of FILTROS) {
  test(`"Filtrar" with ${caso} lists the matching places in the service's order`, async ({
    page,
  }) => {
    await entrarAlFeed(page);
    await abrirFiltro(page);
    if (tipo) await chip(page, tipo).click();
    if (alcaldia) await elegirAlcaldia(page, alcaldia);
    // Created after the choices and just before the tap, so it catches the query that Filtrar
    // sends and not the entry load.
    const carga = respuestaDeLugares(page);
    await dialogoFiltro(page).getByRole('button', { name: 'Filtrar' }).click();
    await expect(dialogoFiltro(page)).toHaveCount(0);
    await carga;
    // A null choice lets every place through: `Cine` with null keeps all cinemas whatever their
    // borough, and two nulls keep the whole list. `filter` preserves the order, which is the order
    // expected in the feed.
    const esperados = lugares.filter(
      (l) =>
        (tipo === null || l.campos.etiqueta === tipo) &&
        (alcaldia === null || l.campos.alcaldia === alcaldia),
    );
    // Confirms that the data really holds no such place; otherwise this case would stop covering
    // the empty feed without anyone noticing.
    if (caso === 'a combination no place has') expect(esperados).toEqual([]);
    await esperarFeed(page, nombres(esperados));
    await expect(page.getByRole('heading', { name: '¡Hola!' })).toBeVisible();
  });
}

test('closing the filter by a tap outside keeps the choice and runs no query', async ({ page }) => {
  await entrarAlFeed(page);
  // Recording starts after the entry load, so that load is not among the queries, and the list is
  // still expected to be empty at the very end.
  const consultas = consultasDeLugares(page);
  await abrirFiltro(page);
  await chip(page, 'Librería').click();
  await elegirAlcaldia(page, 'Benito Juárez');
  await tocarFuera(page);
  await expect(dialogoFiltro(page)).toHaveCount(0);
  await esperarFeed(page, nombres(lugares));

  // Leaving for another page and coming back shows that the choice outlives the screen, not only
  // the dialog.
  await irAPagina(page, 'Tú');
  await irAPagina(page, 'Inicio');
  await abrirFiltro(page);
  await expect(chip(page, 'Librería')).toHaveAttribute('aria-pressed', 'true');
  await expect(selectorAlcaldia(page)).toContainText('Benito Juárez');
  await page.keyboard.press('Escape');
  await expect(dialogoFiltro(page)).toHaveCount(0);
  expect(consultas).toEqual([]);
});

test('"Limpiar Filtro" clears both at once, stays open and brings all places back', async ({
  page,
}) => {
  await entrarAlFeed(page);
  await abrirFiltro(page);
  await chip(page, 'Museo').click();
  await elegirAlcaldia(page, 'Coyoacán');
  let carga = respuestaDeLugares(page);
  await dialogoFiltro(page).getByRole('button', { name: 'Filtrar' }).click();
  await carga;
  const museos = lugares.filter(
    (l) => l.campos.etiqueta === 'Museo' && l.campos.alcaldia === 'Coyoacán',
  );
  await esperarFeed(page, nombres(museos));

  const d = await abrirFiltro(page);
  await expect(chip(page, 'Museo')).toHaveAttribute('aria-pressed', 'true');
  // A fresh wait for the second query, set up before the click that sends it. The first one has
  // already been fulfilled and would return at once.
  carga = respuestaDeLugares(page);
  await d.getByRole('button', { name: 'Limpiar Filtro' }).click();
  // The chip and the borough are checked before the response is awaited, because the choices must
  // clear without depending on the answer.
  await expect(chip(page, 'Museo')).toHaveAttribute('aria-pressed', 'false');
  await expect(selectorAlcaldia(page)).toContainText('Selecciona una alcaldía');
  await carga;
  await expect(d).toBeVisible();
  // Limpiar Filtro leaves the dialog open, so it is closed before the feed is scrolled and read.
  await tocarFuera(page);
  await esperarFeed(page, nombres(lugares));
});
