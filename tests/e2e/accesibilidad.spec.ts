// Every screen and dialog against axe-core's WCAG A/AA rules, colour contrast included.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  correoNuevo,
  crearCuenta,
  entrarYSalir,
  escribirCredenciales,
  mensaje,
} from './support/app';
import { campoDeBusqueda, cuentaDeLugares } from './support/busqueda';
import { alertaEliminar, celda, fechaHora, hoyEnPagina } from './support/calendario';
import { abrirFiltro, tarjetas, tocarYEsperar } from './support/lugares';
import {
  calendarioConVisitas,
  pantallas,
  UNA_VISITA,
  type Abrir,
  type VisitasDe,
} from './support/pantallas';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

/**
 * Runs axe once the screen is at rest. A transient message is checked where `conMensaje`
 * says one is shown; elsewhere it is waited out, so that none fades out while axe reads it.
 */
async function sinInfracciones(page: Page, conMensaje = false): Promise<void> {
  if (conMensaje) await expect(mensaje(page)).toBeVisible();
  else await expect(mensaje(page)).toHaveCount(0);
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

/** Two visits today, the second in blue. */
const DOS_VISITAS: VisitasDe = (hoy) => [
  ...UNA_VISITA(hoy),
  {
    id: 'b',
    lugar: 'Bosque de Chapultepec',
    inicio: fechaHora(hoy, 15),
    fin: fechaHora(hoy, 17),
    color: 0xff2196f3,
  },
];

const abrir = pantallas('axe', DOS_VISITAS);

/** The feed with the message of a sign-in, in a page that has the main screen's code. */
async function enElFeedTrasIniciarSesion(page: Page): Promise<void> {
  const correo = correoNuevo('axe');
  await crearCuenta(correo, 'secreto123');
  await entrarYSalir(page, correo, 'secreto123');
  await escribirCredenciales(page, correo, 'secreto123');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(tarjetas(page).first()).toBeVisible();
  await expect(mensaje(page)).toHaveText('Inicio de sesión exitoso.');
}

interface Pantalla {
  nombre: string;
  abrir: Abrir;
  /** A transient message is shown, and checked with the rest. */
  conMensaje?: boolean;
}

const PANTALLAS: Pantalla[] = [
  { nombre: 'login', abrir: abrir.login },
  {
    nombre: 'login with an error message',
    conMensaje: true,
    abrir: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    },
  },
  { nombre: 'feed with the success message', conMensaje: true, abrir: enElFeedTrasIniciarSesion },
  { nombre: 'feed', abrir: abrir.feed },
  { nombre: 'feed with a filter that matched nothing', abrir: abrir.filtroSinCoincidencias },
  {
    nombre: 'feed with a search',
    abrir: async (page) => {
      await abrir.feed(page);
      await campoDeBusqueda(page).fill('cafe');
      await expect(cuentaDeLugares(page)).toHaveText('7 lugares');
    },
  },
  {
    nombre: 'feed with a search that matched nothing',
    abrir: async (page) => {
      await abrir.feed(page);
      await campoDeBusqueda(page).fill('pirámide submarina');
      await expect(page.getByRole('button', { name: 'Limpiar búsqueda' })).toBeVisible();
    },
  },
  { nombre: 'detail', abrir: abrir.detalle },
  { nombre: 'filter with the borough list open', abrir: abrir.alcaldias },
  { nombre: 'calendar with an agenda', abrir: abrir.calendario },
  { nombre: 'schedule-visit dialog', abrir: abrir.agendar },
  { nombre: 'date panel', abrir: abrir.panelDeFecha },
  { nombre: 'time wheels', abrir: abrir.ruedasDeHora },
  { nombre: 'edit dialog', abrir: abrir.edicion },
  { nombre: 'delete-event confirmation', abrir: abrir.eliminarEvento },
  { nombre: 'account page', abrir: abrir.cuentaConTitulo },
  { nombre: 'delete-account confirmation', abrir: abrir.borrarCuenta },
];

for (const { nombre, abrir: abrirPantalla, conMensaje } of PANTALLAS) {
  test(`axe finds no violation: ${nombre}`, async ({ page }) => {
    await abrirPantalla(page);
    await sinInfracciones(page, conMensaje);
  });
}

test('zoom is allowed: the viewport neither forbids scaling nor caps it under 2', async ({
  page,
}) => {
  await page.goto('/');
  const contenido = await page.locator('meta[name="viewport"]').getAttribute('content');
  const ajustes = Object.fromEntries(
    (contenido ?? '').split(',').map((p) => p.trim().split('=') as [string, string]),
  );
  expect(ajustes['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
  expect(Number(ajustes['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(2);
});

/** Presses Tab until `destino` has the focus. */
async function tabularHasta(page: Page, destino: Locator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (await destino.evaluate((el) => el.matches(':focus'))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the element');
}

test('the Delete key on an agenda entry, or on a day with one event, asks to delete it', async ({
  page,
}) => {
  await calendarioConVisitas(page, 'axe', DOS_VISITAS);
  const hoy = await hoyEnPagina(page);
  const entradas = page.locator('.mcv-entry');

  // Today has two events: on its cell the key cannot tell which, and nothing opens.
  await celda(page, hoy).focus();
  await page.keyboard.press('Delete');
  await expect(page.locator('.mcv-entry')).toHaveCount(2);
  await expect(alertaEliminar(page)).toHaveCount(0);

  // On the second entry it asks for that one; "Cancelar" by keyboard keeps it. Keys go to the
  // confirmation once it has finished its entry: pressed during it, Enter was lost.
  await entradas.nth(1).focus();
  await tocarYEsperar(page, 'ionAlertDidPresent', () => page.keyboard.press('Delete'));
  await tabularHasta(page, alertaEliminar(page).getByRole('button', { name: 'Cancelar' }));
  await page.keyboard.press('Enter');
  await expect(alertaEliminar(page)).toHaveCount(0);
  await expect(entradas).toHaveCount(2);

  // Again, and "Si, eliminar": the entry goes; today then has one event, whose cell asks too.
  await entradas.nth(1).focus();
  await tocarYEsperar(page, 'ionAlertDidPresent', () => page.keyboard.press('Delete'));
  await tabularHasta(page, alertaEliminar(page).getByRole('button', { name: 'Si, eliminar' }));
  await page.keyboard.press('Enter');
  await expect(entradas).toHaveText([/^Casa Azul/]);
  await expect(alertaEliminar(page)).toHaveCount(0);
  await celda(page, hoy).focus();
  await page.keyboard.press('Delete');
  await expect(alertaEliminar(page)).toBeVisible();
});

/** WCAG contrast of two `rgb(…)` colours. */
function contraste(a: string, b: string): number {
  const luz = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const canal = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(bl);
  };
  const [claro, oscuro] = [luz(a), luz(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

test('the filled buttons show a ring on keyboard focus only, at 3:1 against the panel', async ({
  page,
}) => {
  await abrir.feed(page);
  const filtro = await abrirFiltro(page);
  const panel = filtro.locator('.dialogo-filtro');
  // The toolkit's button element, inside its shadow root.
  const boton = filtro.getByRole('button', { name: 'Limpiar Filtro' });
  const anillo = () =>
    boton.evaluate((el) => {
      const s = getComputedStyle(el);
      return { estilo: s.outlineStyle, ancho: parseFloat(s.outlineWidth), color: s.outlineColor };
    });

  await tabularHasta(page, boton);
  const conTeclado = await anillo();
  expect(conTeclado.estilo).toBe('solid');
  expect(conTeclado.ancho).toBeGreaterThanOrEqual(2);
  const fondo = await panel.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(contraste(conTeclado.color, fondo)).toBeGreaterThanOrEqual(3);

  // A tap focuses it too, without the ring.
  await boton.click();
  await expect.poll(async () => (await anillo()).estilo).toBe('none');
});
