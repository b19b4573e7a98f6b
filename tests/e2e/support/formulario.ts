// The event form's dialogs, its picker buttons and their panel.
import { expect, type Locator, type Page } from '@playwright/test';
import { celda, dialogoEditar, nombreDia, puntos, tituloMes, type Dia } from './calendario';
import { abrirDetalle, dialogoDetalle, tarjetas, tocarFuera, tocarYEsperar } from './lugares';

// The modal's host holds the content; its role lives in the shadow tree.
export const dialogoAgendar = (page: Page) => page.locator('ion-modal:has(.dialogo-agendar)');

// A picker's panel: its content is there only while it is open.
export const panel = (page: Page) => page.locator('.zv-dtp-panel');

/** The picker button of a form row: "Inicio" or "Final". */
export const selector = (dialogo: Locator, fila: 'Inicio' | 'Final') =>
  dialogo
    .getByRole('group', {
      name: fila === 'Inicio' ? 'Día y hora de Inicio:' : 'Día y hora de Finalización:',
    })
    .locator('.zv-dtp-button');

export async function abrirPanel(page: Page, boton: Locator): Promise<Locator> {
  await tocarYEsperar(page, 'ionPopoverDidPresent', () => boton.click());
  return panel(page);
}

/** Closes an open picker panel with a tap outside it; the dialog beneath stays. */
export async function cerrarPanel(page: Page): Promise<void> {
  await tocarFuera(page);
  await expect(panel(page)).toHaveCount(0);
}

/** Opens the first place's detail and, over it, the schedule dialog; yields the place name. */
export async function abrirAgendar(page: Page): Promise<string> {
  const tarjeta = tarjetas(page).first();
  const nombre = (await tarjeta.locator('h2').innerText()).trim();
  if (!(await dialogoDetalle(page).isVisible())) await abrirDetalle(page, tarjeta);
  await tocarYEsperar(page, 'ionModalDidPresent', () =>
    dialogoDetalle(page).getByRole('button', { name: 'Agendar' }).click(),
  );
  await expect(dialogoAgendar(page)).toBeVisible();
  return nombre;
}

/** A tap on a day cell of the calendar opens the edit dialog for its first event. */
export async function abrirEdicion(page: Page, dia: Dia): Promise<Locator> {
  // Until the day's events have come (a load after a reload may still be on its way), a tap
  // on it opens nothing: the user waits for its dot.
  await expect(puntos(page, dia).first()).toBeVisible();
  await tocarYEsperar(page, 'ionModalDidPresent', () => celda(page, dia).click());
  return dialogoEditar(page);
}

/** Shows the month of `dia` in an open panel with its arrows, then taps that day. */
export async function elegirDia(page: Page, boton: Locator, dia: Dia): Promise<void> {
  const p = await abrirPanel(page, boton);
  const titulo = tituloMes(dia);
  for (let i = 0; i < 24 && (await p.locator('.zv-dtp-title').innerText()) !== titulo; i++) {
    await p.getByRole('button', { name: 'Next month' }).click();
  }
  await p.getByRole('button', { name: nombreDia(dia), exact: true }).click();
  await cerrarPanel(page);
}
