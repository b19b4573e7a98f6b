// Apps of our own backend layer on the local backend that the global setup started: each
// test makes its own app, so several signed-in users can act side by side.
import { inject } from 'vitest';
import { leerAjustesConexion, type AjustesConexion } from '../../src/backend/ajustesConexion';
import { crearBackend, type Backend } from '../../src/backend/crearBackend';
import type { FechaHora } from '../../src/data/FechaHora';
import type { Clock } from '../../src/platform/clock';

/** Marks this file's run: app names, addresses and document ids made with it do not collide. */
export const corrida = `${Date.now().toString(36)}-${process.pid}`;

export const CONTRASENIA = 'contrasenia1';

/** The connection settings of the local backend. */
export function ajustesDePrueba(): AjustesConexion {
  return leerAjustesConexion({
    VITE_FIREBASE_API_KEY: 'demo-local-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_PROJECT_ID: inject('projectId'),
    VITE_FIREBASE_STORAGE_BUCKET: 'local',
    VITE_FIREBASE_AUTH_EMULATOR_URL: inject('authUrl'),
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: inject('documentsHost'),
  });
}

let apps = 0;
let correos = 0;

/** A new app of its own, nobody signed in, sign-in kept in memory only. */
export function backendNuevo(prefijo: string): Promise<Backend> {
  return crearBackend(ajustesDePrueba(), 'memoria', `${prefijo}-${corrida}-${++apps}`);
}

/** An e-mail address no other test uses. */
export const correoNuevo = (prefijo: string): string =>
  `${prefijo}-${corrida}-${++correos}@ejemplo.mx`;

/** A freshly registered user, signed in on a new app of their own. */
export async function usuarioNuevo(prefijo: string): Promise<{ backend: Backend; uid: string }> {
  const backend = await backendNuevo(prefijo);
  const { uid } = await backend.identidad.crearCuenta(correoNuevo(prefijo), CONTRASENIA);
  return { backend, uid };
}

/** A clock whose n-th reading (from 0) is `lectura(n)`. */
export function relojDeLecturas(lectura: (n: number) => FechaHora): Clock<FechaHora> {
  let n = 0;
  return { now: () => lectura(n++) };
}

/** Polls until the condition holds; the test's timeout bounds the wait. */
export async function hasta(condicion: () => boolean): Promise<void> {
  while (!condicion()) await new Promise((r) => setTimeout(r, 10));
}
