import type { AjustesConexion } from './ajustesConexion';
import { crearApp } from './conexion';
import { Documentos } from './documentos';
import { Identidad, type Persistencia } from './identidad';

export interface Backend {
  readonly identidad: Identidad;
  readonly documentos: Documentos;
}

/**
 * An app with both services at once. `nombre` makes a secondary app (tests use several
 * signed-in users at once); without it, the default app.
 */
export async function crearBackend(
  ajustes: AjustesConexion,
  persistencia: Persistencia,
  nombre?: string,
): Promise<Backend> {
  const app = crearApp(ajustes, nombre);
  const identidad = new Identidad(app, persistencia, ajustes.authEmulatorUrl);
  const documentos = new Documentos(app, ajustes.firestoreEmulatorHost);
  await identidad.listo();
  return { identidad, documentos };
}
