// The focus and the keyboard in every dialog: opened from a focused control, the dialog takes
// the focus, Tab keeps it inside (what lies beneath is inert), and Escape, the browser's back
// action, closes it and gives the focus back to that control.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { entrarConCuentaNueva, irAPagina } from './support/app';
import { celda, dialogoEditar } from './support/calendario';
import { dialogoAgendar } from './support/formulario';
import { dialogoDetalle, dialogoFiltro, tarjetas } from './support/lugares';
import { calendarioConVisitas, enElFeed } from './support/pantallas';

test.use({ serviceWorkers: 'block' });

const dialogoExportar = (page: Page) => page.locator('ion-modal:has(.dialogo-exportar)');

/** Presses Enter on `control` and waits until the dialog has finished opening. */
async function abrirConTeclado(page: Page, control: Locator, dialogo: Locator): Promise<void> {
  await control.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __presentado?: Promise<void> };
    w.__presentado = new Promise((r) =>
      document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
    );
  });
  await page.keyboard.press('Enter');
  await page.evaluate(() => (window as unknown as { __presentado?: Promise<void> }).__presentado);
  await expect(dialogo).toBeVisible();
}

/**
 * The control that has the focus, marked with a number of its own, if it is in the dialog
 * (through the shadow roots of the toolkit's buttons); null if the focus is elsewhere.
 */
const enfocado = (dialogo: Locator) =>
  dialogo.evaluate((d) => {
    let e = document.activeElement;
    if (!e || !d.contains(e)) return null;
    while (e.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
    const w = window as unknown as { __marcas?: number };
    if (!e.hasAttribute('data-foco'))
      e.setAttribute('data-foco', String((w.__marcas = (w.__marcas ?? 0) + 1)));
    return e.getAttribute('data-foco');
  });

/**
 * The focus is in the dialog, and stays there as Tab goes round all its controls, past the
 * last one and back to one it has been on; the same backwards with Shift+Tab.
 */
async function focoRetenido(page: Page, dialogo: Locator): Promise<void> {
  await expect.poll(() => enfocado(dialogo)).not.toBeNull();
  for (const tecla of ['Tab', 'Shift+Tab']) {
    const vistos = new Set<string>();
    let deVuelta = false;
    for (let i = 1; i <= 80 && !deVuelta; i++) {
      await page.keyboard.press(tecla);
      const control = await enfocado(dialogo);
      expect(control, `after ${tecla} × ${i}`).not.toBeNull();
      deVuelta = vistos.has(control!);
      vistos.add(control!);
    }
    expect(deVuelta, `${tecla} goes round the dialog's ${vistos.size} controls`).toBe(true);
  }
}

async function cerrarConEscape(page: Page, dialogo: Locator, control: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialogo).toHaveCount(0);
  await expect(control).toBeFocused();
}

test('the detail and, over it, the schedule-visit dialog keep the focus and give it back', async ({
  page,
}) => {
  await entrarConCuentaNueva(page, 'foco');
  const mas = tarjetas(page)
    .first()
    .getByRole('button', { name: /^Más sobre / });
  await abrirConTeclado(page, mas, dialogoDetalle(page));
  await focoRetenido(page, dialogoDetalle(page));

  const agendar = dialogoDetalle(page).getByRole('button', { name: 'Agendar' });
  await abrirConTeclado(page, agendar, dialogoAgendar(page));
  // The detail dialog stays open beneath, out of reach of the keyboard.
  await focoRetenido(page, dialogoAgendar(page));
  await cerrarConEscape(page, dialogoAgendar(page), agendar);

  await focoRetenido(page, dialogoDetalle(page));
  await agendar.focus();
  await cerrarConEscape(page, dialogoDetalle(page), mas);
});

test('the filter dialog keeps the focus and gives it back', async ({ page }) => {
  await enElFeed(page, 'foco');
  const filtrar = page.getByRole('button', { name: 'Filtrar lugares' });
  await abrirConTeclado(page, filtrar, dialogoFiltro(page));
  await focoRetenido(page, dialogoFiltro(page));
  await cerrarConEscape(page, dialogoFiltro(page), filtrar);
});

test('the edit and export dialogs keep the focus and give it back', async ({ page }) => {
  const { hoy } = await calendarioConVisitas(page, 'foco');
  await abrirConTeclado(page, celda(page, hoy), dialogoEditar(page));
  await focoRetenido(page, dialogoEditar(page));
  await cerrarConEscape(page, dialogoEditar(page), celda(page, hoy));

  await irAPagina(page, 'Tú');
  const exportar = page.getByRole('button', { name: 'Exportar mis visitas' });
  await abrirConTeclado(page, exportar, dialogoExportar(page));
  await focoRetenido(page, dialogoExportar(page));
  await cerrarConEscape(page, dialogoExportar(page), exportar);
});
