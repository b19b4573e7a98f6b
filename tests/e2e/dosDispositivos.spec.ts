import { devices, expect, test, type Page } from '@playwright/test';
import { eventosDe, guardarVisitas } from './support/datosDelBackend';
import {
  entrar,
  entrarConCuentaNueva,
  irAPagina,
  mensaje,
  volverTrasAusencia,
} from './support/app';
import {
  dialogoEditar,
  fechaHora,
  hoyEnPagina,
  pedirEliminacion,
  puntos,
  alertaEliminar,
  type Dia,
} from './support/calendario';
import { abrirEdicion, elegirDia, selector } from './support/formulario';

const AZUL_500 = 0xff2196f3;
const VERDE_500 = 0xff4caf50;
const CSS_VERDE_500 = 'rgb(76, 175, 80)';

/** Opens the edit dialog of the day's first visit, lets `elegir` act on it, and saves. */
async function editar(
  page: Page,
  dia: Dia,
  elegir: (edicion: ReturnType<typeof dialogoEditar>) => Promise<void>,
) {
  const edicion = await abrirEdicion(page, dia);
  await elegir(edicion);
  await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(dialogoEditar(page)).toHaveCount(0);
}

test("two devices on one account: an edit keeps the other device's change, a change of the same field is refused, and a deleted visit leaves the other device", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const cuenta = await entrarConCuentaNueva(page, 'dos-dispositivos');
  const hoy = await hoyEnPagina(page);
  const el15 = { ...hoy, d: 15 };
  const el16 = { ...hoy, d: 16 };
  const el20 = { ...hoy, d: 20 };
  await guardarVisitas(cuenta.uid, [
    {
      id: 'a',
      lugar: 'Museo Tamayo',
      inicio: fechaHora(el15, 17),
      fin: fechaHora(el15, 18),
      color: AZUL_500,
    },
    {
      id: 'b',
      lugar: 'Bosque de Chapultepec',
      inicio: fechaHora(el20, 9),
      fin: fechaHora(el20, 10),
      color: AZUL_500,
    },
  ]);
  await page.reload();
  await irAPagina(page, 'Calendario');
  await expect(puntos(page, el15)).toHaveCount(1);

  // The second device, signed in to the same account, has loaded the visits too.
  const otro = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  const b = await otro.newPage();
  await entrar(b, cuenta.correo, cuenta.contrasenia);
  await irAPagina(b, 'Calendario');
  await expect(puntos(b, el15)).toHaveCount(1);

  // A moves the end to the 16th; B, which loaded the visit before, changes only its colour.
  await editar(page, el15, (e) => elegirDia(page, selector(e, 'Final'), el16));
  const idA = `${cuenta.uid}-a`;
  const visitaA = async () => (await eventosDe(cuenta.uid)).find((d) => d.id === idA);
  await expect
    .poll(async () => (await visitaA())?.endTime.slice(0, 10))
    .toBe(fechaHora(el16, 0).slice(0, 10));
  await editar(b, el15, (e) => e.getByRole('button', { name: 'green', exact: true }).click());
  await expect.poll(async () => (await visitaA())?.color).toBe(VERDE_500);
  expect((await visitaA())?.endTime).toBe(fechaHora(el16, 18));
  // B shows the visit as stored: green, and reaching into the 16th.
  await expect(puntos(b, el16)).toHaveCount(1);
  await expect(puntos(b, el15)).toHaveCSS('background-color', CSS_VERDE_500);

  // A, which has not seen B's colour, changes the colour too: refused, shown as it stands.
  await editar(page, el15, (e) => e.getByRole('button', { name: 'purple', exact: true }).click());
  await expect(mensaje(page)).toHaveText(
    'Este evento cambió en otro dispositivo. Revisa los cambios.',
  );
  await expect(puntos(page, el15)).toHaveCSS('background-color', CSS_VERDE_500);
  expect((await visitaA())?.color).toBe(VERDE_500);

  // B deletes the other visit; A, editing it before it has caught up, is told it is gone.
  let alerta = await pedirEliminacion(b, el20);
  await alerta.getByRole('button', { name: 'Si, eliminar' }).click();
  await expect(alertaEliminar(b)).toHaveCount(0);
  await expect(puntos(b, el20)).toHaveCount(0);
  await editar(page, el20, (e) => e.getByRole('button', { name: 'green', exact: true }).click());
  await expect(mensaje(page)).toHaveText('Este evento ya no existe.');
  await expect(puntos(page, el20)).toHaveCount(0);

  // B deletes the first visit; A catches up when it comes back to the foreground.
  alerta = await pedirEliminacion(b, el15);
  await alerta.getByRole('button', { name: 'Si, eliminar' }).click();
  await expect(alertaEliminar(b)).toHaveCount(0);
  await expect.poll(() => eventosDe(cuenta.uid)).toEqual([]);
  await volverTrasAusencia(page, 31_000);
  await expect(puntos(page, el15)).toHaveCount(0);
  await expect(puntos(page, el16)).toHaveCount(0);
  await otro.close();
});
