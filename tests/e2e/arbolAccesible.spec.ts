// Every screen and dialog as a screen reader gets it: Chromium's accessibility tree, checked
// for unnamed controls, one name on two different controls, English read without lang="en"
// and dialogs announced twice (the checks: support/revisionAccesible.ts).
import { expect, test, type Page } from '@playwright/test';
import { correoNuevo, crearCuenta, escribirCredenciales } from './support/app';
import { hallazgosEn, leerArbol } from './support/arbolAccesible';
import { revisar } from './support/revisionAccesible';
import { hoyEnPagina, nombreDia, tituloMes } from './support/calendario';
import { abrirAgendar, abrirPanel, dialogoAgendar, selector } from './support/formulario';
import { dialogoFiltro, tarjetas } from './support/lugares';
import { calendarioConVisitas, pantallas, type Abrir } from './support/pantallas';

// Requests are routed in the page; a service worker would send them past the routes.
test.use({ serviceWorkers: 'block' });

const abrir = pantallas('arbol');

/** The names of the dialogs a reader can reach, in alphabetical order. */
async function dialogosAlcanzables(page: Page): Promise<string[]> {
  return (await leerArbol(page))
    .filter((n) => !n.ignorado && (n.rol === 'dialog' || n.rol === 'alertdialog'))
    .map((n) => n.nombre)
    .sort();
}

interface Pantalla {
  nombre: string;
  abrir: Abrir;
  /** The dialogs a reader reaches, each once, in alphabetical order; none on a page alone. */
  dialogos: string[];
}

const PANTALLAS: Pantalla[] = [
  { nombre: 'login', dialogos: [], abrir: abrir.login },
  { nombre: 'feed', dialogos: [], abrir: abrir.feed },
  {
    nombre: 'feed with a filter that matched nothing',
    dialogos: [],
    abrir: async (page) => {
      await abrir.filtroSinCoincidencias(page);
      await expect(dialogoFiltro(page)).toHaveCount(0);
    },
  },
  { nombre: 'detail', dialogos: ['Detalle del lugar'], abrir: abrir.detalle },
  // The detail dialog stays open beneath, out of the reader's reach.
  { nombre: 'schedule-visit dialog', dialogos: ['Agendar visita'], abrir: abrir.agendar },
  // A picker's panel, like the borough list, opens beside its control: its dialog stays.
  { nombre: 'date panel', dialogos: ['Agendar visita', 'Inicio'], abrir: abrir.panelDeFecha },
  {
    nombre: 'month-and-year wheels',
    dialogos: ['Agendar visita', 'Final'],
    abrir: async (page) => {
      await abrir.agendar(page);
      const panel = await abrirPanel(page, selector(dialogoAgendar(page), 'Final'));
      await panel.locator('.zv-dtp-title').click();
      await expect(panel.getByRole('slider', { name: 'Month', exact: true })).toBeVisible();
    },
  },
  { nombre: 'time wheels', dialogos: ['Agendar visita', 'Inicio'], abrir: abrir.ruedasDeHora },
  { nombre: 'filter', dialogos: ['Filtro'], abrir: abrir.filtro },
  {
    nombre: 'filter with the borough list open',
    dialogos: ['Alcaldía', 'Filtro'],
    abrir: abrir.alcaldias,
  },
  { nombre: 'edit dialog', dialogos: ['Editar evento'], abrir: abrir.edicion },
  {
    nombre: 'delete-event confirmation',
    dialogos: ['Eliminar Evento'],
    abrir: abrir.eliminarEvento,
  },
  { nombre: 'account page', dialogos: [], abrir: abrir.cuentaConTitulo },
  { nombre: 'delete-account confirmation', dialogos: ['Borrar Cuenta'], abrir: abrir.borrarCuenta },
  { nombre: 'export dialog', dialogos: ['Exportar visitas'], abrir: abrir.exportar },
];

for (const { nombre, abrir: abrirPantalla, dialogos } of PANTALLAS) {
  test(`the accessibility tree is sound: ${nombre}`, async ({ page }) => {
    await abrirPantalla(page);
    expect(await hallazgosEn(page)).toEqual([]);
    expect(await dialogosAlcanzables(page)).toEqual(dialogos);
  });
}

test('a card\'s "Más" is named for its place and the picker buttons for their row, the date English', async ({
  page,
}) => {
  await abrir.feed(page);
  for (let i = 0; i < 3; i++) {
    const card = tarjetas(page).nth(i);
    const nombre = (await card.locator('h2').innerText()).trim();
    const mas = card.locator('.tarjeta-rosa__mas');
    await expect(mas).toHaveText('Más');
    await expect(mas).toHaveAccessibleName(`Más sobre ${nombre}`);
  }
  await abrirAgendar(page);
  const fecha = String.raw`[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M`;
  for (const [fila, nombre] of [
    ['Inicio', 'Inicio'],
    ['Final', 'Fin'],
  ] as const) {
    const boton = selector(dialogoAgendar(page), fila);
    await expect(boton).toHaveAccessibleName(new RegExp(`^${nombre}: ${fecha}$`));
    await expect(boton.locator('[lang="en"]')).toHaveText(new RegExp(`^${fecha}$`));
  }
});

// The month view: its title a heading, its days a grid named by it, the selected day marked.
test('the accessibility tree is sound: calendar page, a grid named by its month heading with the selected day', async ({
  page,
}) => {
  await calendarioConVisitas(page, 'arbol');
  const hoy = await hoyEnPagina(page);
  const arbol = (await leerArbol(page)).filter((n) => !n.ignorado);
  expect(revisar(arbol)).toEqual([]);
  const titulo = tituloMes(hoy);
  expect(arbol.filter((n) => n.rol === 'heading' && n.nombre === titulo)).toHaveLength(1);
  expect(arbol.filter((n) => n.rol === 'grid' && n.nombre === titulo)).toHaveLength(1);
  const elegidos = arbol.filter((n) => n.rol === 'gridcell' && n.seleccionado === true);
  expect(elegidos.map((n) => n.nombre)).toEqual([expect.stringMatching(`^${nombreDia(hoy)}`)]);
});

test('the message area is one live region, there from the start, empty until a message comes', async ({
  page,
}) => {
  const [correo, contrasenia] = [correoNuevo('region'), 'secreto123'];
  await crearCuenta(correo, contrasenia);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  const region = page.getByRole('status');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toHaveText('');
  // The element itself is marked, to tell it from a region made anew with a later message.
  await region.evaluate((el) => el.setAttribute('data-desde-el-inicio', ''));
  const laMisma = page.locator('[role="status"][data-desde-el-inicio]');

  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(laMisma).toHaveText('Error. Correo y contraseña obligatorios.');
  // The next message follows in it, on the main screen too.
  await escribirCredenciales(page, correo, contrasenia);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(laMisma).toHaveText('Inicio de sesión exitoso.', { timeout: 10_000 });
  await expect(laMisma).toHaveText('', { timeout: 10_000 });
  await expect(page.getByRole('status')).toHaveCount(1);
});
