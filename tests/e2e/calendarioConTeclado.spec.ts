// The month calendar by keyboard alone, as Chromium's accessibility tree reads it (what a screen
// reader hears), and at 200 % text.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { irAPagina } from './support/app';
import {
  celda,
  dialogoEditar,
  diaDeSemana,
  encabezado,
  entrarConVisitas,
  fechaHora,
  hoyEnPagina,
  nombreDia,
  sumarDias,
  sumarMeses,
  tituloMes,
  type Dia,
} from './support/calendario';
import { tocarYEsperar } from './support/lugares';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const DIAS_DE_LA_SEMANA = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

const enElOrdenDeTab = (page: Page) => page.locator('[role="gridcell"][tabindex="0"]');

interface NodoAx {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: Array<{ name: string; value: { value: unknown } }>;
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** The accessibility tree under the element `selector`, with each node's nearest `lang`. */
async function arbolAccesible(cdp: CDPSession, selector: string) {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { node } = await cdp.send('DOM.describeNode', { nodeId });
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: NodoAx[] };
  const porId = new Map(nodes.map((n) => [n.nodeId, n]));
  const raiz = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
  if (!raiz) throw new Error(`${selector} is not in the accessibility tree`);
  const debajo: NodoAx[] = [];
  const pendientes = [...(raiz.childIds ?? [])];
  while (pendientes.length > 0) {
    const n = porId.get(pendientes.shift()!);
    if (!n) continue;
    if (!n.ignored) debajo.push(n);
    pendientes.push(...(n.childIds ?? []));
  }
  const idioma = async (n: NodoAx): Promise<string | null> => {
    // Nodes of no element of their own (a list marker, say) carry no language.
    if (n.backendDOMNodeId === undefined) return null;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: `function () {
        const el = this.nodeType === 1 ? this : this.parentElement;
        return el.closest('[lang]')?.getAttribute('lang') ?? null;
      }`,
      returnByValue: true,
    });
    return result.value as string | null;
  };
  return Promise.all(
    debajo.map(async (n) => ({
      rol: n.role?.value ?? '',
      nombre: n.name?.value ?? '',
      propiedades: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      idioma: await idioma(n),
    })),
  );
}

/**
 * What is read in English carries `lang="en"`, the subjects (the places' own names) the page's
 * Spanish: every named grid part, and every text of the view.
 */
async function idiomasDelCalendario(cdp: CDPSession, sujetos: string[]) {
  const nodos = await arbolAccesible(cdp, '.mcv');
  const leidos = nodos.filter(
    (n) =>
      ['grid', 'heading', 'columnheader', 'gridcell', 'StaticText'].includes(n.rol) && n.nombre,
  );
  expect(leidos.length).toBeGreaterThan(42);
  return leidos
    .filter((n) => n.idioma !== (sujetos.includes(n.nombre) ? 'es' : 'en'))
    .map((n) => `${n.rol} "${n.nombre}": lang ${n.idioma}`);
}

test('by keyboard alone: two months on with PageDown, to a visit by arrows, its edit dialog with Enter', async ({
  page,
  context,
}) => {
  // Each month turn's slide, as the grid is animated.
  await page.addInitScript(() => {
    const w = window as unknown as { deslizamientos: string[] };
    w.deslizamientos = [];
    const animar = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, fotogramas, opciones) {
      const primero = Array.isArray(fotogramas) ? fotogramas[0] : null;
      if (this.classList.contains('mcv-grid')) w.deslizamientos.push(String(primero?.transform));
      return animar.call(this, fotogramas, opciones);
    };
  });
  await page.goto('about:blank');
  const hoy = await hoyEnPagina(page);
  const dosMeses = sumarMeses(hoy, 2);
  const visita = { ...dosMeses, d: 17 };
  await entrarConVisitas(page, 'teclado', [
    { id: 'a', lugar: 'Casa Azul', inicio: fechaHora(visita, 10), fin: fechaHora(visita, 11) },
  ]);
  await irAPagina(page, 'Calendario');
  await expect(celda(page, hoy)).toBeVisible();
  const cdp = await context.newCDPSession(page);
  const deslizamientos = () =>
    page.evaluate(() => (window as unknown as { deslizamientos: string[] }).deslizamientos);

  // Tab reaches the grid once, on the selected day: today.
  for (let i = 0; i < 40; i++) {
    if (await page.evaluate(() => document.activeElement?.getAttribute('role') === 'gridcell')) {
      break;
    }
    await page.keyboard.press('Tab');
  }
  await expect(celda(page, hoy)).toBeFocused();
  await expect(enElOrdenDeTab(page)).toHaveCount(1);
  expect(await idiomasDelCalendario(cdp, [])).toEqual([]);

  /** Presses `tecla` and checks where the focus went: the day, its month, one tab stop, a ring. */
  const pulsar = async (tecla: string, dia: Dia) => {
    await page.keyboard.press(tecla);
    await expect(celda(page, dia), `${tecla} to ${nombreDia(dia)}`).toBeFocused();
    await expect(encabezado(page)).toHaveText(tituloMes(dia));
    await expect(enElOrdenDeTab(page)).toHaveCount(1);
    await expect(celda(page, dia)).toHaveAttribute('tabindex', '0');
    await expect(celda(page, dia)).toHaveCSS('outline-style', 'solid');
  };

  // PageDown twice: two months on, on the same day of the month, each turn slid in from the right.
  await pulsar('PageDown', sumarMeses(hoy, 1));
  await pulsar('PageDown', dosMeses);
  expect(await deslizamientos()).toEqual(['translateX(24%)', 'translateX(24%)']);

  // To the month's first day, across into the month before and back, each turn slid.
  const primero = { ...dosMeses, d: 1 };
  await pulsar('Control+Home', primero);
  await pulsar('ArrowLeft', sumarDias(primero, -1));
  await pulsar('ArrowRight', primero);
  expect((await deslizamientos()).slice(2)).toEqual(['translateX(-24%)', 'translateX(24%)']);

  // Down two weeks and right to the 17th; Home and End keep to its week.
  await pulsar('ArrowDown', sumarDias(primero, 7));
  await pulsar('ArrowDown', sumarDias(primero, 14));
  await pulsar('ArrowRight', sumarDias(primero, 15));
  await pulsar('ArrowRight', visita);
  const domingo = sumarDias(visita, -diaDeSemana(visita));
  await pulsar('End', sumarDias(domingo, 6));
  await pulsar('Home', domingo);
  for (let d = domingo.d + 1; d <= visita.d; d++) await pulsar('ArrowRight', { ...visita, d });
  await pulsar('ArrowUp', sumarDias(visita, -7));
  await pulsar('ArrowDown', visita);

  // Moving the focus selects nothing: the agenda still shows today.
  await expect(page.locator('.mcv-agenda-day')).toHaveText(String(hoy.d));
  await expect(page.locator('[role="gridcell"][aria-selected="true"]')).toHaveCount(0);

  // Enter selects the day as a tap does: the edit dialog opens for its visit.
  await tocarYEsperar(page, 'ionModalDidPresent', () => page.keyboard.press('Enter'));
  await expect(dialogoEditar(page)).toContainText(/\b(10:00 AM|10:00)/);
  await page.keyboard.press('Escape');
  await expect(dialogoEditar(page)).toHaveCount(0);
  await expect(celda(page, visita)).toBeFocused();
  await expect(page.locator('.mcv-entry')).toHaveText(['Casa Azul10:00 AM - 11:00 AM']);
  // Space does the same.
  await tocarYEsperar(page, 'ionModalDidPresent', () => page.keyboard.press('Space'));
  await expect(dialogoEditar(page)).toContainText(/\b(10:00 AM|10:00)/);
  await page.keyboard.press('Escape');
  await expect(dialogoEditar(page)).toHaveCount(0);
  await expect(celda(page, visita)).toBeFocused();

  // As read: the grid named by the month's heading, the weekdays as column headers, six weeks,
  // the visit's day selected (and only it); every English text marked so.
  const nodos = await arbolAccesible(cdp, '.mcv');
  const titulo = tituloMes(visita);
  const encabezados = nodos.filter((n) => n.rol === 'heading');
  expect(encabezados.map((n) => [n.nombre, n.propiedades.level])).toEqual([[titulo, 2]]);
  expect(nodos.filter((n) => n.rol === 'grid').map((n) => n.nombre)).toEqual([titulo]);
  const idDelTitulo = await encabezado(page).getAttribute('id');
  await expect(page.getByRole('grid')).toHaveAttribute('aria-labelledby', idDelTitulo!);
  expect(nodos.filter((n) => n.rol === 'columnheader').map((n) => n.nombre)).toEqual(
    DIAS_DE_LA_SEMANA,
  );
  expect(nodos.filter((n) => n.rol === 'row')).toHaveLength(7);
  expect(nodos.filter((n) => n.rol === 'gridcell')).toHaveLength(42);
  expect(nodos.filter((n) => n.propiedades.selected === true).map((n) => n.nombre)).toEqual([
    `${nombreDia(visita)}, 1 event`,
  ]);
  expect(await idiomasDelCalendario(cdp, ['Casa Azul'])).toEqual([]);

  // The page as a whole still passes axe.
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
});

test.describe('at 200 % text (206 × 458 CSS px at twice the density)', () => {
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

  test('the calendar page fits its width: nothing scrolls sideways, no text is cut', async ({
    page,
  }) => {
    await page.goto('about:blank');
    const hoy = await hoyEnPagina(page);
    const manana = sumarDias(hoy, 1);
    const largos = [
      'Museo Nacional de Antropología e Historia',
      'Biblioteca Vasconcelos',
      'Palacio de Bellas Artes',
      'Jardín Botánico del Bosque de Chapultepec',
    ];
    await entrarConVisitas(page, 'teclado', [
      ...largos.map((lugar, i) => ({
        id: `v${i}`,
        lugar,
        inicio: fechaHora(hoy, 9 + i),
        fin: fechaHora(hoy, 10 + i),
      })),
      { id: 'n', lugar: 'Plaza Garibaldi', inicio: fechaHora(hoy, 22), fin: fechaHora(manana, 1) },
    ]);
    await irAPagina(page, 'Calendario');
    const entradas = page.locator('.mcv-entry');
    await expect(entradas).toHaveCount(5);

    const medidas = () =>
      page.evaluate(() => {
        const pagina = document.querySelector('.pagina-calendario')!;
        const ancho = document.documentElement.clientWidth;
        const fallos: string[] = [];
        const nombre = (el: Element) => `${el.tagName.toLowerCase()}.${el.className}`;
        if (document.documentElement.scrollWidth > ancho) fallos.push('the page scrolls sideways');
        for (const el of [pagina, ...pagina.querySelectorAll('*')]) {
          const s = getComputedStyle(el);
          const caja = el.getBoundingClientRect();
          // Read by screen readers only.
          if (caja.width <= 1 || s.visibility === 'hidden') continue;
          // Content wider than its box (cut, or scrolled sideways), or taller than a box that
          // does not scroll.
          if (s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
            fallos.push(`${nombre(el)}: ${el.scrollWidth} wide in ${el.clientWidth}`);
          }
          const desplaza = s.overflowY === 'auto' || s.overflowY === 'scroll';
          if (s.overflowY !== 'visible' && !desplaza && el.scrollHeight > el.clientHeight + 1) {
            fallos.push(`${nombre(el)}: ${el.scrollHeight} high in ${el.clientHeight}`);
          }
        }
        // Every text within the screen's width, and each entry's text within its box.
        const rango = document.createRange();
        const textos = document.createTreeWalker(pagina, NodeFilter.SHOW_TEXT);
        for (let t = textos.nextNode(); t; t = textos.nextNode()) {
          if (!t.textContent?.trim() || !t.parentElement?.checkVisibility()) continue;
          rango.selectNodeContents(t);
          const r = rango.getBoundingClientRect();
          if (r.width === 0) continue;
          if (r.left < -0.5 || r.right > ancho + 0.5) fallos.push(`"${t.textContent}" off screen`);
          const caja = t.parentElement.closest('.mcv-entry-box')?.getBoundingClientRect();
          if (
            caja &&
            (r.left < caja.left - 0.5 ||
              r.right > caja.right + 0.5 ||
              r.top < caja.top - 0.5 ||
              r.bottom > caja.bottom + 0.5)
          ) {
            fallos.push(`"${t.textContent}" outside its entry`);
          }
        }
        // The selected day's weekday and number within their column, clear of the entries.
        const columna = document.querySelector('.mcv-agenda-date')!.getBoundingClientRect();
        for (const el of document.querySelectorAll('.mcv-agenda-date > *')) {
          const r = el.getBoundingClientRect();
          if (r.left < columna.left - 0.5 || r.right > columna.right + 0.5) {
            fallos.push(`${nombre(el)} wider than its column`);
          }
        }
        // The title in one line, whole.
        rango.selectNodeContents(document.querySelector('.pagina-calendario__titulo')!);
        if (rango.getClientRects().length !== 1) fallos.push('the title is broken into lines');
        // The entries one below the other.
        const cajas = [...document.querySelectorAll('.mcv-entry')].map((e) =>
          e.getBoundingClientRect(),
        );
        for (let i = 1; i < cajas.length; i++) {
          if (cajas[i].top < cajas[i - 1].bottom - 0.5)
            fallos.push(`entry ${i} overlaps the one above`);
        }
        return fallos;
      });

    expect(await medidas()).toEqual([]);
    // The long names wrap rather than being cut: their entries grew.
    const primera = entradas.filter({ hasText: largos[0] }).locator('.mcv-entry-box');
    expect((await primera.boundingBox())!.height).toBeGreaterThan(50);

    // The end of the agenda is reached, its last entry whole above the list's bottom.
    const lista = page.locator('.mcv-agenda-list');
    await lista.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(entradas.last()).toContainText('Plaza Garibaldi (Day 1 / 2)');
    await expect
      .poll(() =>
        lista.evaluate((el) => {
          const ultima = [...el.querySelectorAll('.mcv-entry')].at(-1)!.getBoundingClientRect();
          return Math.round(el.getBoundingClientRect().bottom - ultima.bottom);
        }),
      )
      .toBeGreaterThanOrEqual(0);
    expect(await medidas()).toEqual([]);
  });
});
