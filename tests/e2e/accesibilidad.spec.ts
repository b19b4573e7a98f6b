// Every screen and dialog against axe-core's WCAG A/AA rules, colour contrast included.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { guardarVisitas } from './support/admin';
import { entrarConCuentaNueva, irAPagina } from './support/app';
import { celda, fechaHora, hoyEnPagina, mantenerPresionado } from './support/calendario';
import {
  abrirAgendar,
  abrirEdicion,
  abrirPanel,
  dialogoAgendar,
  selector,
} from './support/formulario';
import {
  abrirDetalle,
  abrirFiltro,
  selectorAlcaldia,
  tarjetas,
  tocarYEsperar,
} from './support/lugares';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

async function sinInfracciones(page: Page): Promise<void> {
  // Entry animations ended, so colours are measured at rest; spinners turn on forever.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  // axe's default rule set as published (WCAG A/AA and its best practices), none switched off.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const resumen = violations.map((v) => ({
    regla: v.id,
    nodos: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
  expect(resumen).toEqual([]);
}

/** A signed-in user with two visits today, on the calendar page. */
async function calendarioConVisitas(page: Page): Promise<void> {
  const { uid } = await entrarConCuentaNueva(page, 'axe');
  const hoy = await hoyEnPagina(page);
  await guardarVisitas(uid, [
    { id: 'a', lugar: 'Casa Azul', inicio: fechaHora(hoy, 9), fin: fechaHora(hoy, 11) },
    {
      id: 'b',
      lugar: 'Bosque de Chapultepec',
      inicio: fechaHora(hoy, 15),
      fin: fechaHora(hoy, 17),
      color: 0xff2196f3,
    },
  ]);
  await page.reload();
  await irAPagina(page, 'Calendario');
  await expect(page.locator('.mcv-entry')).toHaveCount(2);
}

async function enElFeed(page: Page): Promise<void> {
  await entrarConCuentaNueva(page, 'axe');
  await expect(tarjetas(page).first()).toBeVisible();
}

const PANTALLAS: Array<{ nombre: string; abrir: (page: Page) => Promise<void> }> = [
  {
    nombre: 'login',
    abrir: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    },
  },
  { nombre: 'feed', abrir: enElFeed },
  {
    nombre: 'detail',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirDetalle(page, tarjetas(page).first());
    },
  },
  {
    nombre: 'filter with the borough list open',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirFiltro(page);
      await tocarYEsperar(page, 'ionPopoverDidPresent', () => selectorAlcaldia(page).click());
    },
  },
  { nombre: 'calendar with an agenda', abrir: calendarioConVisitas },
  {
    nombre: 'schedule-visit dialog',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirAgendar(page);
    },
  },
  {
    nombre: 'date panel',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirAgendar(page);
      await abrirPanel(page, selector(dialogoAgendar(page), 'Inicio'));
    },
  },
  {
    nombre: 'time wheels',
    abrir: async (page) => {
      await enElFeed(page);
      await abrirAgendar(page);
      const panel = await abrirPanel(page, selector(dialogoAgendar(page), 'Inicio'));
      await panel.locator('.zv-dtp-chip').click();
      await expect(panel.getByRole('slider', { name: 'Hour', exact: true })).toBeVisible();
    },
  },
  {
    nombre: 'edit dialog',
    abrir: async (page) => {
      await calendarioConVisitas(page);
      await abrirEdicion(page, await hoyEnPagina(page));
    },
  },
  {
    nombre: 'delete-event confirmation',
    abrir: async (page) => {
      await calendarioConVisitas(page);
      await mantenerPresionado(page, celda(page, await hoyEnPagina(page)));
      await expect(page.getByRole('button', { name: 'Si, eliminar' })).toBeVisible();
    },
  },
  {
    nombre: 'account page',
    abrir: async (page) => {
      await enElFeed(page);
      await irAPagina(page, 'Tú');
      await expect(page.getByRole('heading', { name: 'Tu Cuenta' })).toBeVisible();
    },
  },
  {
    nombre: 'delete-account confirmation',
    abrir: async (page) => {
      await enElFeed(page);
      await irAPagina(page, 'Tú');
      await page.getByRole('button', { name: 'BORRAR CUENTA' }).click();
      await expect(page.getByRole('button', { name: 'Si, borrar' })).toBeVisible();
    },
  },
];

for (const { nombre, abrir } of PANTALLAS) {
  test(`axe finds no violation: ${nombre}`, async ({ page }) => {
    await abrir(page);
    await sinInfracciones(page);
  });
}
