/*
 * Checks the messages between the identity SDK and the service worker, and that a session change
 * in one tab reaches another. The first test records each message with its replies and compares
 * them with the replies worked out by `contestado`. The second looks only at the screens of two
 * tabs in one context, which share the worker and the stored session. Both create the account
 * beforehand and wait for the worker before signing in.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  barraInferior,
  crearCuenta,
  correoNuevo,
  escribirCredenciales,
  irAPagina,
} from './support/app';
import { esperarServiceWorker, vigilarMensajesAlWorker } from './support/serviceWorker';

const CONTRASENIA = 'secreto123';

// The identity SDK's persistence messages the worker that controls the page and waits for its
// acknowledgement, then for its completion. It closes the channel when it stops waiting, so a
// reply recorded on the channel is one the SDK was still waiting for.
const RESPUESTA: Record<string, unknown> = { ping: [], keyChanged: { keyProcessed: false } };
/**
 * Builds the record expected for one message: a "ping" is answered by an "ack" and then a "done"
 * whose value is [], both carrying the message's own id and type. The order of the two replies
 * counts.
 */
const contestado = ({ eventType, eventId }: { eventType: unknown; eventId: unknown }) => ({
  eventType,
  eventId,
  respuestas: [
    { status: 'ack', eventId, eventType },
    {
      status: 'done',
      eventId,
      eventType,
      response: [{ fulfilled: true, value: RESPUESTA[String(eventType)] }],
    },
  ],
});

const botonIniciar = (page: Page) => page.getByRole('button', { name: 'INICIAR SESIÓN' });
const controlada = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

async function cerrarSesion(page: Page): Promise<void> {
  await irAPagina(page, 'Tú');
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(botonIniciar(page)).toBeVisible();
}

test('the service worker answers the identity SDK at once: every message of the start, the sign-in and the sign-out is acknowledged and done', async ({
  page,
}) => {
  // Set up before the first navigation, so that the messages sent while the page starts are
  // recorded too.
  const mensajes = await vigilarMensajesAlWorker(page);
  const correo = correoNuevo('mensajes');
  await crearCuenta(correo, CONTRASENIA);
  await page.goto('/');
  await esperarServiceWorker(page);
  // As for anyone who has opened the app before: the worker controls the page from its start.
  await page.reload();
  await expect(botonIniciar(page)).toBeVisible();
  expect(await controlada(page)).toBe(true);
  await expect.poll(async () => (await mensajes()).map((m) => m.eventType)).toContain('ping');

  // The count so far serves as an offset: slicing from it leaves only the messages sent since, so
  // an earlier "keyChanged" cannot stand in for the one of the sign-in.
  const antesDeEntrar = (await mensajes()).length;
  await escribirCredenciales(page, correo, CONTRASENIA);
  await botonIniciar(page).click();
  await expect(barraInferior(page)).toBeVisible();
  const alEntrar = (await mensajes()).slice(antesDeEntrar);
  expect(alEntrar.map((m) => m.eventType)).toContain('keyChanged');

  const antesDeSalir = (await mensajes()).length;
  await cerrarSesion(page);
  const alSalir = (await mensajes()).slice(antesDeSalir);
  expect(alSalir.map((m) => m.eventType)).toContain('keyChanged');

  const todos = await mensajes();
  // No other kind of message is accepted; a new one would need its reply in `RESPUESTA` as well.
  expect(new Set(todos.map((m) => m.eventType))).toEqual(new Set(['ping', 'keyChanged']));
  // The expected list is built once from the messages already read, while the recording is read
  // again until the replies still on their way have arrived.
  await expect.poll(mensajes).toEqual(todos.map(contestado));
});

test('with the service worker controlling two tabs, a sign-in in one reaches the other, and so does the sign-out', async ({
  page,
  context,
}) => {
  const correo = correoNuevo('pestanas');
  await crearCuenta(correo, CONTRASENIA);
  await page.goto('/');
  await esperarServiceWorker(page);
  const otra = await context.newPage();
  await otra.goto('/');
  await expect(botonIniciar(otra)).toBeVisible();
  // Checked before signing in, so that the worker is known to control both tabs when the session
  // changes.
  expect([await controlada(page), await controlada(otra)]).toEqual([true, true]);

  await escribirCredenciales(page, correo, CONTRASENIA);
  await botonIniciar(page).click();
  await expect(barraInferior(page)).toBeVisible();
  await expect(barraInferior(otra)).toBeVisible();

  // Signing out from the second tab tests the opposite direction to the sign-in.
  await cerrarSesion(otra);
  await expect(botonIniciar(page)).toBeVisible();
  await expect(barraInferior(page)).toHaveCount(0);
});
