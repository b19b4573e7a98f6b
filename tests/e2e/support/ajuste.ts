// Whether what the page shows fits its width: no sideways scroll, nothing past a dialog's
// edges, no control cut by what holds it, no text cut.
import type { Page } from '@playwright/test';

/**
 * The faults found on the page as it is now, one line each. `recortables` are selectors of
 * texts that may end in "…" after their last allowed line (a line clamp), never sideways.
 */
export function faltasDeAjuste(page: Page, recortables: string[] = []): Promise<string[]> {
  return page.evaluate((recortables) => {
    const faltas: string[] = [];
    const nombre = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${[...e.classList].map((c) => `.${c}`).join('')}` +
      ` "${(e.textContent ?? '').trim().slice(0, 40)}"`;
    const arriba = (e: Element): Element | null =>
      e.parentElement ?? (e.parentNode instanceof ShadowRoot ? e.parentNode.host : null);
    const todos: Element[] = [];
    const recorrer = (raiz: Document | ShadowRoot) => {
      for (const e of raiz.querySelectorAll('*')) {
        todos.push(e);
        if (e.shadowRoot) recorrer(e.shadowRoot);
      }
    };
    recorrer(document);
    const dibujado = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    // An element that clips its content, as the browser draws it (scrolling areas included).
    const recorta = (e: Element) => getComputedStyle(e).overflowX !== 'visible';
    // Cut out of view on purpose: the screen-reader texts drawn 1 px wide.
    const oculto = (e: Element) => e.getBoundingClientRect().width <= 1;

    const raiz = document.scrollingElement!;
    if (raiz.scrollWidth > raiz.clientWidth) {
      faltas.push(`the page scrolls sideways: ${raiz.scrollWidth} > ${raiz.clientWidth}`);
    }
    const CONTROLES =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="slider"], [role="radio"], [role="checkbox"]';
    for (const e of todos) {
      if (!dibujado(e) || oculto(e)) continue;
      const s = getComputedStyle(e);
      if (['auto', 'scroll'].includes(s.overflowX) && e.scrollWidth > e.clientWidth + 1) {
        faltas.push(`scrolls sideways: ${nombre(e)}`);
      }
      if (e.clientWidth > 0 && s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) {
        faltas.push(`text cut with "…": ${nombre(e)}`);
      }
      const recortable = recortables.some((sel) => e.matches(sel));
      if (s.webkitLineClamp !== 'none' && e.scrollHeight > e.clientHeight + 1 && !recortable) {
        faltas.push(`text cut after its last line: ${nombre(e)}`);
      }
      if (!e.matches(CONTROLES)) continue;
      const r = e.getBoundingClientRect();
      if (r.left < -1 || r.right > innerWidth + 1) faltas.push(`control off screen: ${nombre(e)}`);
      for (let a = arriba(e); a; a = arriba(a)) {
        if (!recorta(a)) continue;
        const ra = a.getBoundingClientRect();
        if (r.left < ra.left - 1 || r.right > ra.right + 1) {
          faltas.push(`control cut by ${nombre(a)}: ${nombre(e)}`);
          break;
        }
      }
    }
    // What a dialog holds stays within its panel.
    for (const panel of document.querySelectorAll(
      'ion-modal .dialog__panel, ion-alert .alert-wrapper',
    )) {
      if (!dibujado(panel)) continue;
      const rp = panel.getBoundingClientRect();
      for (const e of panel.querySelectorAll('*')) {
        if (!dibujado(e) || oculto(e)) continue;
        const r = e.getBoundingClientRect();
        if (r.left < rp.left - 1 || r.right > rp.right + 1) {
          faltas.push(`wider than its dialog: ${nombre(e)}`);
        }
      }
    }
    return faltas;
  }, recortables);
}
