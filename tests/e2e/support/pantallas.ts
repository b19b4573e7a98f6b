// The steps that bring a new user to each screen and dialog, shared by the journeys that check
// every screen in turn; each journey names its screens and adds checks of its own.
import { expect, type Page } from '@playwright/test';
import { entrarConCuentaNueva, irAPagina } from './app';
import { fechaHora, hoyEnPagina, pedirEliminacion, type Dia } from './calendario';
import { guardarVisitas, type Visita } from './datosDelBackend';
import { abrirAgendar, abrirEdicion, abrirPanel, dialogoAgendar, selector } from './formulario';
import {
  abrirDetalle,
  abrirFiltro,
  chip,
  dialogoFiltro,
  elegirAlcaldia,
  selectorAlcaldia,
  tarjetas,
  tocarYEsperar,
} from './lugares';

export type Abrir = (page: Page) => Promise<void>;

/** The visits a user has, made from the day that is today in the page. */
export type VisitasDe = (hoy: Dia) => Visita[];

export const UNA_VISITA: VisitasDe = (hoy) => [
  { id: 'a', lugar: 'Casa Azul', inicio: fechaHora(hoy, 9), fin: fechaHora(hoy, 11) },
];

/** A new user, signed in, with the feed's cards shown. */
export async function enElFeed(page: Page, prefijo: string): Promise<void> {
  await entrarConCuentaNueva(page, prefijo);
  await expect(tarjetas(page).first()).toBeVisible();
}

/** A new user, signed in, with the given visits stored, the page reloaded, on the calendar page. */
export async function conVisitasGuardadas(
  page: Page,
  prefijo: string,
  visitas: VisitasDe = UNA_VISITA,
): Promise<{ uid: string; hoy: Dia }> {
  const { uid } = await entrarConCuentaNueva(page, prefijo);
  const hoy = await hoyEnPagina(page);
  await guardarVisitas(uid, visitas(hoy));
  await page.reload();
  await irAPagina(page, 'Calendario');
  return { uid, hoy };
}

/** The same, once the calendar's agenda shows every visit. */
export async function calendarioConVisitas(
  page: Page,
  prefijo: string,
  visitas: VisitasDe = UNA_VISITA,
): Promise<{ uid: string; hoy: Dia }> {
  const { uid, hoy } = await conVisitasGuardadas(page, prefijo, visitas);
  await expect(page.locator('.mcv-entry')).toHaveCount(visitas(hoy).length);
  return { uid, hoy };
}

/**
 * The steps to each screen for new users whose email starts with `prefijo`; the calendar's
 * screens with `visitas`.
 */
export function pantallas(prefijo: string, visitas: VisitasDe = UNA_VISITA) {
  const feed: Abrir = (page) => enElFeed(page, prefijo);
  const calendario: Abrir = async (page) => {
    await calendarioConVisitas(page, prefijo, visitas);
  };
  const conAgendar: Abrir = async (page) => {
    await feed(page);
    await abrirAgendar(page);
  };
  return {
    login: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    },
    feed,
    filtroSinCoincidencias: async (page) => {
      await feed(page);
      await abrirFiltro(page);
      await chip(page, 'Cine').click();
      await elegirAlcaldia(page, 'Tláhuac');
      await dialogoFiltro(page).getByRole('button', { name: 'Filtrar' }).click();
      await expect(page.getByText('No hay lugares que coincidan con el filtro.')).toBeVisible();
    },
    detalle: async (page) => {
      await feed(page);
      await abrirDetalle(page, tarjetas(page).first());
    },
    agendar: conAgendar,
    panelDeFecha: async (page) => {
      await conAgendar(page);
      await abrirPanel(page, selector(dialogoAgendar(page), 'Inicio'));
    },
    ruedasDeHora: async (page) => {
      await conAgendar(page);
      const panel = await abrirPanel(page, selector(dialogoAgendar(page), 'Inicio'));
      await panel.locator('.zv-dtp-chip').click();
      await expect(panel.getByRole('slider', { name: 'Hour', exact: true })).toBeVisible();
    },
    filtro: async (page) => {
      await feed(page);
      await abrirFiltro(page);
    },
    alcaldias: async (page) => {
      await feed(page);
      await abrirFiltro(page);
      await tocarYEsperar(page, 'ionPopoverDidPresent', () => selectorAlcaldia(page).click());
    },
    /** The account page, as soon as its tab has slid in. */
    cuenta: async (page) => {
      await feed(page);
      await irAPagina(page, 'Tú');
    },
    /** The account page, once its heading shows. */
    cuentaConTitulo: async (page) => {
      await feed(page);
      await irAPagina(page, 'Tú');
      await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
    },
    borrarCuenta: async (page) => {
      await feed(page);
      await irAPagina(page, 'Tú');
      await page.getByRole('button', { name: 'BORRAR CUENTA' }).click();
      await expect(page.getByRole('button', { name: 'Si, borrar' })).toBeVisible();
    },
    calendario,
    edicion: async (page) => {
      await calendario(page);
      await abrirEdicion(page, await hoyEnPagina(page));
    },
    eliminarEvento: async (page) => {
      await calendario(page);
      await pedirEliminacion(page, await hoyEnPagina(page));
    },
    exportar: async (page) => {
      await calendario(page);
      await irAPagina(page, 'Tú');
      await tocarYEsperar(page, 'ionModalDidPresent', () =>
        page.getByRole('button', { name: 'Exportar mis visitas' }).click(),
      );
    },
  } satisfies Record<string, Abrir>;
}
