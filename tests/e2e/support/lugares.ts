// Page helpers for the places feed and its dialogs.
import { expect, type Locator, type Page } from '@playwright/test';
import { tirarHaciaAbajo } from './calendario';

export const ETIQUETA_CON_SITIO = 'Más información en su sitio web. ¡Presioname!';
export const ETIQUETA_SIN_SITIO = 'Este lugar no tiene sitio web. ¡No me presiones!';

/** Height of one feed entry (card and gap) and of the greeting above the first card. */
const ALTO_ENTRADA = 172;

export const tarjetas = (page: Page): Locator => page.locator('article.tarjeta-rosa');
export const tarjeta = (page: Page, nombre: string): Locator =>
  page.getByRole('article', { name: nombre, exact: true });
export const nombresDeTarjetas = (page: Page) => tarjetas(page).locator('h2').allTextContents();
export const scrollDelFeed = (page: Page): Locator => page.locator('.pagina-inicio');
// The modal's host: its content is slotted into the shadow root's dialog element.
export const dialogoDetalle = (page: Page): Locator =>
  page.locator('ion-modal:has(.detalle-lugar)');
export const dialogoFiltro = (page: Page): Locator =>
  page.locator('ion-modal:has(.dialogo-filtro)');
export const chip = (page: Page, tipo: string): Locator =>
  dialogoFiltro(page).getByRole('button', { name: tipo, exact: true });
export const selectorAlcaldia = (page: Page): Locator => dialogoFiltro(page).locator('ion-select');

type Presentado = 'ionModalDidPresent' | 'ionPopoverDidPresent' | 'ionAlertDidPresent';

/**
 * Runs `accion` (a tap or a key that opens an overlay) and waits until the overlay has finished
 * presenting. The listeners are in place before the tap, so a fast overlay is not missed. A
 * tap that opened nothing, or an overlay that never finished its entry, fails here with its
 * name, as the user would see nothing open, instead of at the test's timeout.
 */
export async function tocarYEsperar(
  page: Page,
  evento: Presentado,
  accion: () => Promise<unknown>,
): Promise<void> {
  const comienzo = evento.replace('Did', 'Will');
  await page.evaluate(
    ([empieza, termina]) => {
      const estado = { empezada: false, terminada: false };
      (window as unknown as { __presentacion?: typeof estado }).__presentacion = estado;
      document.addEventListener(empieza, () => (estado.empezada = true), { once: true });
      document.addEventListener(termina, () => (estado.terminada = true), { once: true });
    },
    [comienzo, evento],
  );
  await accion();
  const estado = () =>
    page.evaluate(
      () =>
        (window as unknown as { __presentacion?: { empezada: boolean; terminada: boolean } })
          .__presentacion ?? null,
    );
  await expect
    .poll(async () => (await estado())?.empezada, {
      message: `the tap opened nothing: no ${comienzo}`,
      intervals: [50],
    })
    .toBe(true);
  await expect
    .poll(async () => (await estado())?.terminada, {
      message: `the overlay did not finish its entry: no ${evento}`,
      intervals: [50],
    })
    .toBe(true);
}

/** Brings the card at `indice` of the feed into view. */
export async function mostrarTarjeta(page: Page, indice: number, nombre: string): Promise<Locator> {
  await scrollDelFeed(page).evaluate((el, y) => el.scrollTo(0, y), indice * ALTO_ENTRADA);
  const t = tarjeta(page, nombre);
  await expect(t).toBeVisible();
  return t;
}

/** A finger that pulls the top of the feed down, as for the toolkit's refresher. */
export const tirarDelFeed = (page: Page): Promise<void> =>
  tirarHaciaAbajo(page, scrollDelFeed(page));

export async function abrirDetalle(page: Page, t: Locator): Promise<Locator> {
  await tocarYEsperar(page, 'ionModalDidPresent', () =>
    t.getByRole('button', { name: 'Más' }).click(),
  );
  return dialogoDetalle(page);
}

export async function abrirFiltro(page: Page): Promise<Locator> {
  await tocarYEsperar(page, 'ionModalDidPresent', () =>
    page.getByRole('button', { name: 'Filtrar lugares' }).click(),
  );
  return dialogoFiltro(page);
}

export async function elegirAlcaldia(page: Page, alcaldia: string): Promise<void> {
  await tocarYEsperar(page, 'ionPopoverDidPresent', () => selectorAlcaldia(page).click());
  await page.locator('ion-popover.lista-alcaldias').getByRole('radio', { name: alcaldia }).click();
  await expect(page.locator('ion-popover.lista-alcaldias')).toHaveCount(0);
}

/** A tap on the dimmed area beside the open dialog. */
export async function tocarFuera(page: Page): Promise<void> {
  await page.mouse.click(6, 6);
}

/** Records the addresses handed to window.open, instead of opening them. */
export async function registrarAperturas(page: Page): Promise<() => Promise<string[][]>> {
  await page.addInitScript(() => {
    const abiertos: string[][] = [];
    (window as unknown as { __abiertos: string[][] }).__abiertos = abiertos;
    window.open = (...args: unknown[]) => {
      abiertos.push(args.map(String));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __abiertos: string[][] }).__abiertos);
}

/** Place queries the page sends from now on. */
export function consultasDeLugares(page: Page): string[] {
  const consultas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(':runQuery') && (r.postData() ?? '').includes('coleccion-lugares')) {
      consultas.push(r.postData() ?? '');
    }
  });
  return consultas;
}

/** Waits for the answer to the next place query. */
export const respuestaDeLugares = (page: Page) =>
  page.waitForResponse(
    (r) =>
      r.url().includes(':runQuery') && (r.request().postData() ?? '').includes('coleccion-lugares'),
  );
