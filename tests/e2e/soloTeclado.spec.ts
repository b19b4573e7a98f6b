// One user's whole visit by keyboard alone: sign up, plan a visit from a place's details, move
// it on the calendar, change its colour, delete it, filter the feed and sign out.
import { expect, test, type Page } from '@playwright/test';
import { eventosDe } from './support/datosDelBackend';
import { barraInferior, entorno, correoNuevo } from './support/app';
import {
  celda,
  dialogoEditar,
  alertaEliminar,
  hoyEnPagina,
  nombreDia,
  sumarMeses,
  type Dia,
} from './support/calendario';
import {
  chip,
  dialogoDetalle,
  dialogoFiltro,
  respuestaDeLugares,
  tocarYEsperar,
} from './support/lugares';

/** The focused element, inside open shadow roots: its accessible name and its focus ring. */
const enfocado = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { nombre: '', anillo: false };
    const texto = (n: Element | null) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const nombreDe = (e: Element) => {
      const raiz = e.getRootNode() as Document | ShadowRoot;
      const ids = e.getAttribute('aria-labelledby');
      const etiquetas = (e as HTMLInputElement).labels;
      if (e.getAttribute('aria-label')) return e.getAttribute('aria-label')!.trim();
      if (ids) {
        return ids
          .split(/\s+/)
          .map((id) => texto(raiz.getElementById(id) ?? document.getElementById(id)))
          .join(' ')
          .trim();
      }
      return etiquetas?.length ? texto(etiquetas[0]) : texto(e);
    };
    // A toolkit button's inner element carries no text: its label is slotted from the host.
    let nombre = '';
    for (let e: Element | null = el; e && !nombre;) {
      nombre = nombreDe(e);
      const raiz = e.getRootNode();
      e = raiz instanceof ShadowRoot ? raiz.host : null;
    }
    // The ring may be drawn by the element, a wrapper (a toolkit part around it) or a part inside.
    const dibuja = (e: Element) => {
      const s = getComputedStyle(e);
      return (
        (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none'
      );
    };
    const cercanos: Element[] = [el, ...el.querySelectorAll('*')];
    for (let e: Element | null = el, i = 0; e && i < 3; i++) {
      e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      if (e) cercanos.push(e);
    }
    // A text field marks focus by thickening the outline drawn beside its input.
    const marco = el.parentElement?.querySelector(':scope > .zv-field__outline');
    const marcoGrueso =
      el.matches(':focus') && !!marco && parseFloat(getComputedStyle(marco).borderTopWidth) >= 2;
    const anillo = marcoGrueso || cercanos.some(dibuja);
    return { nombre, anillo };
  });

/**
 * Presses Tab (Shift+Tab when `atras`) until the focused element's name is `nombre`; it must
 * show a focus ring.
 */
async function tabHasta(
  page: Page,
  nombre: RegExp | string,
  max = 60,
  atras = false,
): Promise<string> {
  const vistos: string[] = [];
  const coincide = (n: string) => (typeof nombre === 'string' ? n === nombre : nombre.test(n));
  for (let i = 0; i <= max; i++) {
    const actual = await enfocado(page);
    if (coincide(actual.nombre)) {
      expect(actual.anillo, `a focus ring on "${actual.nombre}"`).toBe(true);
      return actual.nombre;
    }
    vistos.push(actual.nombre);
    if (i < max) await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(nombre)}; focused in turn: ${vistos.join(' | ')}`);
}

/** Presses Enter on the focused tab and waits until its page has slid into place. */
async function irConTeclado(page: Page, pestania: string, clase: string) {
  // The tab bar follows the long feed: it is nearer backwards.
  await tabHasta(page, pestania, 60, true);
  await page.keyboard.press('Enter');
  await expect(barraInferior(page).getByRole('tab', { name: pestania })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(async () => (await page.locator(`.${clase}`).boundingBox())?.x).toBe(0);
}

/** In the open picker: two months on, the day, and Escape closes the panel. */
async function elegirDia(page: Page, boton: RegExp, dia: Dia) {
  await tabHasta(page, boton);
  await tocarYEsperar(page, 'ionPopoverDidPresent', () => page.keyboard.press('Enter'));
  for (let i = 0; i < 2; i++) {
    await tabHasta(page, 'Next month');
    await page.keyboard.press('Enter');
  }
  await tabHasta(page, nombreDia(dia));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: nombreDia(dia) })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: boton })).toHaveAttribute('aria-expanded', 'false');
}

test('by keyboard alone: sign up, plan a visit, move through the calendar, delete it, filter, sign out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const hoy = await hoyEnPagina(page);
  const visita = { ...sumarMeses(hoy, 2), d: 17 };
  const correo = correoNuevo('teclado');
  const contrasenia = 'secreto123';

  // Sign up.
  await tabHasta(page, 'Correo Electrónico');
  await page.keyboard.type(correo);
  await tabHasta(page, 'Contraseña');
  await page.keyboard.type(contrasenia);
  await tabHasta(page, 'REGISTRAME');
  await page.keyboard.press('Enter');
  await expect(barraInferior(page)).toBeVisible();
  const r = await fetch(
    `${entorno().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-local-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: correo, password: contrasenia, returnSecureToken: true }),
    },
  );
  const uid = ((await r.json()) as { localId: string }).localId;
  expect(uid).toBeTruthy();

  // A place's details, and a visit two months on.
  const mas = await tabHasta(page, /^Más sobre .+/);
  const lugar = mas.replace(/^Más sobre /, '');
  await tocarYEsperar(page, 'ionModalDidPresent', () => page.keyboard.press('Enter'));
  await expect(dialogoDetalle(page)).toContainText(lugar);
  await tabHasta(page, 'Agendar');
  await tocarYEsperar(page, 'ionModalDidPresent', () => page.keyboard.press('Enter'));
  await elegirDia(page, /^Inicio: /, visita);
  await elegirDia(page, /^Fin: /, visita);
  await tabHasta(page, '¡Todo Listo!');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await eventosDe(uid)).map((e) => e.subject)).toEqual([lugar]);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const [agendado] = await eventosDe(uid);

  // On the calendar: two months on by PageDown, to the visit's day by arrows, Enter edits it.
  await irConTeclado(page, 'Calendario', 'pagina-calendario');
  await tabHasta(page, new RegExp(`^${nombreDia(hoy)}, `));
  await expect(celda(page, hoy)).toBeFocused();
  let dia = hoy;
  for (let i = 1; i <= 2; i++) {
    await page.keyboard.press('PageDown');
    dia = sumarMeses(hoy, i);
    await expect(celda(page, dia)).toBeFocused();
    expect((await enfocado(page)).anillo).toBe(true);
  }
  while (dia.d !== visita.d) {
    const paso = dia.d < visita.d ? 1 : -1;
    await page.keyboard.press(paso > 0 ? 'ArrowRight' : 'ArrowLeft');
    dia = { ...dia, d: dia.d + paso };
    await expect(celda(page, dia)).toBeFocused();
    expect((await enfocado(page)).anillo).toBe(true);
  }
  await tocarYEsperar(page, 'ionModalDidPresent', () => page.keyboard.press('Enter'));
  await expect(dialogoEditar(page)).toBeVisible();

  // Another colour, and "Guardar cambios".
  const colores = dialogoEditar(page)
    .getByRole('group', { name: 'Elige un color' })
    .locator('button[aria-pressed="false"]')
    .first();
  const nombreColor = (await colores.getAttribute('aria-label'))!;
  await tabHasta(page, nombreColor);
  await page.keyboard.press('Enter');
  await expect(
    dialogoEditar(page).getByRole('button', { name: nombreColor, exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await tabHasta(page, 'Guardar cambios');
  await page.keyboard.press('Enter');
  await expect(dialogoEditar(page)).toHaveCount(0);
  await expect.poll(async () => (await eventosDe(uid))[0]?.color).not.toBe(agendado.color);

  // Delete on the day asks to delete it: "Si, eliminar".
  await expect(celda(page, visita)).toBeFocused();
  await tocarYEsperar(page, 'ionAlertDidPresent', () => page.keyboard.press('Delete'));
  await tabHasta(page, 'Si, eliminar');
  await page.keyboard.press('Enter');
  await expect(alertaEliminar(page)).toHaveCount(0);
  await expect(celda(page, visita).locator('.mcv-dot')).toHaveCount(0);
  await expect.poll(() => eventosDe(uid)).toEqual([]);

  // The feed filtered by a type, then the filter cleared.
  await irConTeclado(page, 'Inicio', 'pagina-inicio');
  await tabHasta(page, 'Filtrar lugares', 60, true);
  await tocarYEsperar(page, 'ionModalDidPresent', () => page.keyboard.press('Enter'));
  await tabHasta(page, 'Museo');
  await page.keyboard.press('Enter');
  await expect(chip(page, 'Museo')).toHaveAttribute('aria-pressed', 'true');
  await tabHasta(page, 'Filtrar');
  let carga = respuestaDeLugares(page);
  await page.keyboard.press('Enter');
  await carga;
  await expect(dialogoFiltro(page)).toHaveCount(0);
  await tabHasta(page, 'Filtrar lugares (filtro activo)', 60, true);
  await tocarYEsperar(page, 'ionModalDidPresent', () => page.keyboard.press('Enter'));
  await expect(chip(page, 'Museo')).toHaveAttribute('aria-pressed', 'true');
  await tabHasta(page, 'Limpiar Filtro');
  carga = respuestaDeLugares(page);
  await page.keyboard.press('Enter');
  await carga;
  await expect(chip(page, 'Museo')).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Escape');
  await expect(dialogoFiltro(page)).toHaveCount(0);

  // Sign out: the login screen is back.
  await irConTeclado(page, 'Tú', 'pagina-usuario');
  await tabHasta(page, 'CERRAR SESIÓN');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  await expect(barraInferior(page)).toHaveCount(0);
  expect(await eventosDe(uid)).toEqual([]);
});
