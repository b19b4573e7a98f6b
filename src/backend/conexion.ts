import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { AjustesConexion } from './ajustesConexion';
import { Identidad, type Persistencia } from './identidad';

/** The default app with its settings and identity adapter, once connected. */
interface Conexion {
  readonly app: FirebaseApp;
  readonly ajustes: AjustesConexion;
  readonly identidad: Identidad;
}

/** Creates an app; `nombre` makes a secondary one (tests use several signed-in users). */
export function crearApp(ajustes: AjustesConexion, nombre?: string): FirebaseApp {
  const opciones = {
    apiKey: ajustes.apiKey,
    appId: ajustes.appId,
    messagingSenderId: ajustes.messagingSenderId,
    projectId: ajustes.projectId,
    storageBucket: ajustes.storageBucket,
  };
  return nombre ? initializeApp(opciones, nombre) : initializeApp(opciones);
}

let conexion: Promise<Conexion> | null = null;
let conectado: Conexion | null = null;

/**
 * Connects the default backend app once and waits until the signed-in user kept on the
 * device (if any) is known. Later calls yield the same handles. The document client is not
 * part of it: the main screen brings it (see documentosPredeterminados).
 */
export function conectarBackend(
  ajustes: AjustesConexion,
  persistencia: Persistencia = 'dispositivo',
): Promise<Conexion> {
  if (!conexion) {
    if (getApps().length > 0) throw new Error('La app predeterminada ya existe.');
    const app = crearApp(ajustes);
    const identidad = new Identidad(app, persistencia, ajustes.authEmulatorUrl);
    conexion = identidad.listo().then(() => (conectado = { app, ajustes, identidad }));
  }
  return conexion;
}

/** The shared handles of the default app, once connected. */
export function conexionPredeterminada(): Conexion {
  if (!conectado) throw new Error('El backend aún no está conectado.');
  return conectado;
}
