import { expect, test } from '@playwright/test';
import { eventosDe } from './support/datosDelBackend';
import { entrarConCuentaNueva, irAPagina, mensaje, volverTrasAusencia } from './support/app';
import { hoyEnPagina, puntos } from './support/calendario';
import { abrirAgendar, dialogoAgendar } from './support/formulario';
import { dialogoDetalle, tarjetas } from './support/lugares';
import { holdNextRequest } from './support/requestRoutes';

/** How long the app waits for a write before it counts it as failed, and a margin for a busy machine. */
const PLAZO_MAS_MARGEN = 10_000 + 8_000;

test('a visit whose save gets no answer shows as not saved, then is undone with the message; the late answer makes exactly one visit at the next load', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { uid } = await entrarConCuentaNueva(page, 'sin-confirmar');
  await expect(tarjetas(page).first()).toBeVisible();
  const retenida = await holdNextRequest(page, 'commit', 'eventos');
  const nombre = await abrirAgendar(page);
  await dialogoAgendar(page).getByRole('button', { name: '¡Todo Listo!' }).click();
  await expect(dialogoAgendar(page)).toHaveCount(0);
  await expect.poll(retenida.held).toBe(1);
  await dialogoDetalle(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogoDetalle(page)).toHaveCount(0);

  // In the calendar: a ring, not a disc, and the agenda says it is not saved.
  await irAPagina(page, 'Calendario');
  const hoy = await hoyEnPagina(page);
  await expect(puntos(page, hoy)).toHaveCount(1);
  await expect(puntos(page, hoy)).toHaveClass(/mcv-dot--pending/);
  const entrada = page.locator('.mcv-entry').filter({ hasText: nombre });
  await expect(entrada.locator('.mcv-entry-box--pending')).toBeVisible();
  // What a screen reader hears of the entry.
  await expect(entrada).toHaveAccessibleName(/sin guardar/);

  // No answer in time: the visit leaves and the user is told.
  await expect(mensaje(page)).toHaveText('Error. No se pudo guardar el evento.', {
    timeout: PLAZO_MAS_MARGEN,
  });
  await expect(puntos(page, hoy)).toHaveCount(0);

  // The write arrives after all: the next load shows it once, saved.
  await retenida.release();
  await expect.poll(() => eventosDe(uid)).toHaveLength(1);
  await volverTrasAusencia(page, 31_000);
  await expect(puntos(page, hoy)).toHaveCount(1);
  await expect(puntos(page, hoy)).not.toHaveClass(/mcv-dot--pending/);
  expect(await eventosDe(uid)).toHaveLength(1);
});
