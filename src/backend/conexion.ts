import { getApps, initializeApp } from 'firebase/app';
import type { AjustesConexion } from './ajustesConexion';
import { Documentos } from './documentos';
import { Identidad, type Persistencia } from './identidad';

export interface Backend {
  readonly identidad: Identidad;
  readonly documentos: Documentos;
}

/**
 * Creates an app with both services. `nombre` makes a secondary app (tests use several
 * signed-in users at once); without it, the default app.
 */
export async function crearBackend(
  ajustes: AjustesConexion,
  persistencia: Persistencia,
  nombre?: string,
): Promise<Backend> {
  const opciones = {
    apiKey: ajustes.apiKey,
    appId: ajustes.appId,
    messagingSenderId: ajustes.messagingSenderId,
    projectId: ajustes.projectId,
    storageBucket: ajustes.storageBucket,
  };
  const app = nombre ? initializeApp(opciones, nombre) : initializeApp(opciones);
  const identidad = new Identidad(app, persistencia, ajustes.authEmulatorUrl);
  const documentos = new Documentos(app, ajustes.firestoreEmulatorHost);
  await identidad.listo();
  return { identidad, documentos };
}

let conexion: Promise<Backend> | null = null;
let conectado: Backend | null = null;

/**
 * Connects the default backend app once and waits until the signed-in user kept on the
 * device (if any) is known. Later calls yield the same handles.
 */
export function conectarBackend(
  ajustes: AjustesConexion,
  persistencia: Persistencia = 'dispositivo',
): Promise<Backend> {
  if (!conexion) {
    if (getApps().length > 0) throw new Error('La app predeterminada ya existe.');
    conexion = crearBackend(ajustes, persistencia).then((b) => (conectado = b));
  }
  return conexion;
}

/** The shared handles of the default app, once connected. */
export function backendPredeterminado(): Backend {
  if (!conectado) throw new Error('El backend aún no está conectado.');
  return conectado;
}
