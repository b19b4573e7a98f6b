// The detail dialog's ways to get to a place: the address to copy, directions and the map in
// the maps app, and sharing (the browser's share sheet, or the clipboard where there is none).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { lugaresDelServidor } from './support/datosDelBackend';
import {
  entrarConCuentaNueva,
  erroresSinManejar,
  mensaje,
  registroDeDepuracion,
} from './support/app';
import { caja } from './support/cajas';
import { abrirDetalle, mostrarTarjeta, registrarAperturas, tarjetas } from './support/lugares';

const ROSA_800 = 'rgb(173, 20, 87)';
const BLANCO = 'rgb(255, 255, 255)';
const VERDE_500 = 'rgb(76, 175, 80)';
const BOTONES = ['Cómo llegar', 'Ver en el mapa', 'Compartir'];
const COPIADOS = 'Datos del lugar copiados.';
const ERROR = 'Error. No se pudo compartir el lugar.';
// A seed place whose name has parentheses and whose address has accents.
const FRIDA = 'Museo Frida Kahlo (Casa Azul)';

/**
 * Both types are derived from what `lugaresDelServidor` resolves to, so a change in the shape of a
 * place shows up here as a type error rather than as a failed test.
 */
type Lugares = Awaited<ReturnType<typeof lugaresDelServidor>>;
type Campos = Lugares[number]['campos'];
/**
 * Filled once before the tests run, so read it only inside a test or hook. The position of a place
 * in this list is also the position handed to `mostrarTarjeta`.
 */
let lugares: Lugares;

test.beforeAll(async () => {
  lugares = await lugaresDelServidor();
});

/** Signs a new user in and opens the detail dialog of the place that `elegir` picks. */
async function abrirLugar(
  page: Page,
  elegir: (c: Campos) => boolean,
): Promise<{ d: Locator; lugar: Campos }> {
  // Init scripts run only in documents loaded after they were added, so a test installs its stubs
  // and recorders before it calls this function.
  await entrarConCuentaNueva(page, 'llegar');
  await expect(tarjetas(page).first()).toBeVisible();
  // `findIndex` gives -1 when no place matches. The check on the next line stops the test there,
  // before `lugares[-1]` fails with a less telling error.
  const i = lugares.findIndex((l) => elegir(l.campos));
  expect(i).toBeGreaterThanOrEqual(0);
  const lugar = lugares[i].campos;
  const d = await abrirDetalle(page, await mostrarTarjeta(page, i, lugar.nombre));
  return { d, lugar };
}

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so another button
 * whose label contains this one could match too.
 */
const boton = (d: Locator, nombre: string) => d.getByRole('button', { name: nombre, exact: true });

/** Texts of every transient message band shown from page load on, in order. */
async function registrarBandas(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window` and is created before the app's own scripts run, so a
  // band shown during start-up is caught as well. A full reload starts a new, empty list.
  await page.addInitScript(() => {
    const bandas: string[] = [];
    (window as unknown as { __bandas: string[] }).__bandas = bandas;
    // Records a band when it is inserted, so one that has already vanished by the time a test
    // looks is still counted. Only the added node itself is tested, not its descendants: the
    // `.message` element must be what gets inserted.
    new MutationObserver((cambios) => {
      for (const c of cambios)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.matches('.message')) bandas.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  // Each call reads the list as it is at that moment and brings back a copy, so a test can keep an
  // earlier length and compare it later.
  return () => page.evaluate(() => (window as unknown as { __bandas: string[] }).__bandas);
}

test('"Cómo llegar" and "Ver en el mapa" hand the maps app the place by name and address, by public transport', async ({
  page,
}) => {
  const aperturas = await registrarAperturas(page);
  const { d, lugar } = await abrirLugar(page, (c) => c.nombre === FRIDA);
  const destino = `${FRIDA}, ${lugar.ubicacion}`;
  expect(destino).toMatch(/[()á]/);

  for (const nombre of BOTONES) {
    const b = boton(d, nombre);
    await expect(b).toHaveCSS('background-color', ROSA_800);
    await expect(b).toHaveCSS('color', BLANCO);
    await expect(b).toHaveCSS('font-weight', '700');
    const c = await caja(b);
    // The smaller side is at least 48, so both width and height are.
    expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(48);
  }

  // Each click waits for its own recorded opening before the next one. That fixes the order of the
  // records, which the destructuring into `llegar` and `mapa` relies on.
  await boton(d, 'Cómo llegar').click();
  await expect.poll(async () => (await aperturas()).length).toBe(1);
  await boton(d, 'Ver en el mapa').click();
  await expect.poll(async () => (await aperturas()).length).toBe(2);
  const [llegar, mapa] = await aperturas();
  // The first item of each record, the address, is skipped here; its parts are checked below.
  for (const [, destinoDeVentana, opciones] of [llegar, mapa]) {
    expect([destinoDeVentana, opciones]).toEqual(['_blank', 'noopener,noreferrer']);
  }
  // Parsing the address compares decoded values, so it does not matter whether a space was written
  // as `+` or `%20`. An empty hash shows that no part of the place was cut off into the fragment.
  const a = new URL(llegar[0]);
  expect([a.origin, a.pathname, a.hash]).toEqual(['https://www.google.com', '/maps/dir/', '']);
  // Spreading the parameters gives them as pairs in order, so a missing, extra, repeated or
  // reordered parameter fails.
  expect([...a.searchParams]).toEqual([
    ['api', '1'],
    ['destination', destino],
    ['travelmode', 'transit'],
  ]);
  const m = new URL(mapa[0]);
  expect([m.origin, m.pathname, m.hash]).toEqual(['https://www.google.com', '/maps/search/', '']);
  expect([...m.searchParams]).toEqual([
    ['api', '1'],
    ['query', destino],
  ]);
  await expect(d).toBeVisible();
});

test('"Compartir" hands name, address and web site to the share sheet; a closed sheet is no failure, a refused one is told and logged', async ({
  page,
}) => {
  // The browser's share sheet, answering in turn: closed, refused, then done.
  await page.addInitScript(() => {
    const w = window as unknown as { __compartidos: ShareData[] };
    // One answer is taken from the front per call: a name means a rejection with that error, null
    // means success. The three clicks below use the first three entries.
    const respuestas = ['AbortError', 'NotAllowedError', null, null];
    w.__compartidos = [];
    // Assigning on the instance puts these functions in front of the browser's own, so the page
    // meets them whether or not the browser offers sharing.
    Object.assign(navigator, {
      canShare: (datos?: ShareData) => datos !== undefined && !('files' in datos),
      share: (datos: ShareData) => {
        w.__compartidos.push(datos);
        const error = respuestas.shift();
        // The second argument becomes the error's `name`, which is the only difference between a
        // closed and a refused sheet here. The message 'Share failed' is the same for both and
        // comes back in the expected log line.
        return error ? Promise.reject(new DOMException('Share failed', error)) : Promise.resolve();
      },
    });
  });
  const bandas = await registrarBandas(page);
  const log = registroDeDepuracion(page);
  const errores = erroresSinManejar(page);
  const { d, lugar } = await abrirLugar(page, (c) => c.nombre === FRIDA);
  // Waits until no message is on screen, so that a message seen after the clicks comes from
  // sharing and not from signing in.
  await expect(mensaje(page)).toHaveCount(0, { timeout: 8000 });
  // Marks how many bands had been shown so far; `slice(antes)` further down then keeps only those
  // that appeared after the first share.
  const antes = (await bandas()).length;
  const compartidos = () =>
    page.evaluate(() => (window as unknown as { __compartidos: ShareData[] }).__compartidos);
  const fallos = () => log.filter((l) => l.startsWith('Error al compartir el lugar: '));

  await boton(d, 'Compartir').click();
  // The stub answers by call order, so the first call must have been recorded before the second
  // click goes out.
  await expect.poll(async () => (await compartidos()).length).toBe(1);
  await boton(d, 'Compartir').click();
  // Waiting for the message first gives the rejected share time to be handled; only then is the
  // log read, without polling.
  await expect(mensaje(page)).toHaveText(ERROR);
  expect(fallos()).toEqual(['Error al compartir el lugar: Share failed']);
  await boton(d, 'Compartir').click();
  await expect.poll(async () => (await compartidos()).length).toBe(3);
  await expect(d).toBeVisible();

  const datos = {
    title: FRIDA,
    text: `${FRIDA}\n${lugar.ubicacion}`,
    url: new URL(lugar.enlaceWeb).href,
  };
  // The same data goes out all three times, so neither the closed nor the refused attempt changes
  // what the next one shares.
  expect(await compartidos()).toEqual([datos, datos, datos]);
  // The closed sheet and the share that went through told nothing.
  expect((await bandas()).slice(antes)).toEqual([ERROR]);
  expect(fallos()).toHaveLength(1);
  // Both rejections have to be caught by the app: a closed sheet that was merely ignored would
  // surface here as an unhandled error.
  expect(errores).toEqual([]);
});

test('a place without a web site is shared without an address', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __compartidos: ShareData[] };
    w.__compartidos = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: (datos: ShareData) => {
        w.__compartidos.push(datos);
        return Promise.resolve();
      },
    });
  });
  // Picks a place with an empty web site. The expected object below has no `url`; `toEqual` also
  // accepts one that is undefined, but an empty string would fail.
  const { d, lugar } = await abrirLugar(page, (c) => c.enlaceWeb === '');
  await boton(d, 'Compartir').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __compartidos: ShareData[] }).__compartidos),
    )
    .toEqual([{ title: lugar.nombre, text: `${lugar.nombre}\n${lugar.ubicacion}` }]);
});

test.describe('where the browser cannot share', () => {
  // Needed for `readText` in both tests of this group; without the read permission the page could
  // not look at what was copied.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"Compartir" copies the place to the clipboard and says so', async ({ page }) => {
    await page.addInitScript(() => {
      // The two methods are defined on the prototype, so deleting them from `navigator` itself
      // would leave them reachable. The cast to `Partial` is there because TypeScript only lets
      // optional members be deleted.
      const n = Navigator.prototype as Partial<Navigator>;
      delete n.share;
      delete n.canShare;
    });
    const { d, lugar } = await abrirLugar(page, (c) => c.nombre === FRIDA);
    // `in` also looks through the prototype chain, so this confirms that sharing is really gone
    // before the fallback is tried.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await expect(mensaje(page)).toHaveCount(0, { timeout: 8000 });

    await boton(d, 'Compartir').click();
    await expect(mensaje(page)).toHaveText(COPIADOS);
    await expect(mensaje(page).locator('.message')).toHaveCSS('background-color', VERDE_500);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${FRIDA}\n${lugar.ubicacion}\n${new URL(lugar.enlaceWeb).href}`,
    );
    await expect(d).toBeVisible();
  });

  test('the address can be selected and copied', async ({ page }) => {
    const { d, lugar } = await abrirLugar(page, (c) => c.nombre === FRIDA);
    const direccion = d.getByText(lugar.ubicacion, { exact: true });
    await expect(direccion).toHaveCSS('user-select', 'text');
    // A triple click selects the paragraph; a phone's long press obeys the same `user-select`.
    await direccion.click({ clickCount: 3 });
    // The selection is trimmed because selecting a whole paragraph can bring a line break along.
    await expect
      .poll(() => page.evaluate(() => document.getSelection()?.toString().trim()))
      .toBe(lugar.ubicacion);
    // `ControlOrMeta` is Meta on macOS and Control elsewhere, so the shortcut copies on either
    // system.
    await page.keyboard.press('ControlOrMeta+C');
    await expect
      .poll(async () => (await page.evaluate(() => navigator.clipboard.readText())).trim())
      .toBe(lugar.ubicacion);
    await expect(d).toBeVisible();
  });
});

/**
 * Text drawn twice as large, as the phone's text size setting does in its web view: every
 * element of the dialog gets twice the font size it had.
 */

for (const escala of [1, 2]) {
  test(`on a 320 px wide screen with text at ${escala * 100} %, the three buttons fit the dialog, whole and 48 px or more`, async ({
    page,
  }) => {
    // Text at 200 % lays a 320 px phone out as a page of half its size in CSS pixels.
    await page.setViewportSize(
      escala === 2 ? { width: 206, height: 458 } : { width: 320, height: 568 },
    );
    const { d } = await abrirLugar(page, (c) => c.nombre === FRIDA);
    const texto = d.locator('.detalle-lugar__texto');
    // Works out the left and right edges of the block's content, inside its padding. A block from
    // 0 to 320 px with 16 px of padding on each side gives the limits 16 and 304.
    const limites = await texto.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return {
        izquierda: r.left + parseFloat(s.paddingLeft),
        derecha: r.right - parseFloat(s.paddingRight),
      };
    });
    for (const nombre of BOTONES) {
      const b = boton(d, nombre);
      // On so short a screen a button may start out below the fold, so it is scrolled to first;
      // `ratio: 1` then asks for all of it to be in view.
      await b.scrollIntoViewIfNeeded();
      await expect(b).toBeInViewport({ ratio: 1 });
      const c = await caja(b);
      expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(48);
      // Half a pixel of slack on each side absorbs fractional layout positions.
      expect(c.x).toBeGreaterThanOrEqual(limites.izquierda - 0.5);
      expect(c.x + c.width).toBeLessThanOrEqual(limites.derecha + 0.5);
      // The label is whole inside its button.
      expect(await b.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await expect(b).toHaveAccessibleName(nombre);
    }
    // Nothing scrolls sideways: not the block that holds the address and the buttons, not
    // the page.
    expect(await texto.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    expect(
      await page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
  });
}
