import { conexionPredeterminada } from './conexion';
import { Documentos } from './documentos';

let documentos: Documentos | null = null;

/** The document adapter of the default app, made on first use. */
export function documentosPredeterminados(): Documentos {
  const { app, ajustes } = conexionPredeterminada();
  documentos ??= new Documentos(app, ajustes.firestoreEmulatorHost);
  return documentos;
}
