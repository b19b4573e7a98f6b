import type { AdaptadorDocumentos } from './AdaptadorDocumentos';
import { COLECCION_EVENTOS, eventoDesdeDocumento, type Evento } from './Evento';
import { textoDeError } from './textoDeError';

/**
 * The events of user `uid`, in the order the service returns them; no request without a
 * user. A document that cannot be read is left out with one log line naming it and the
 * field at fault, so that one bad document does not hide the others; `omitido` hears of each.
 */
export async function cargarEventosDeUsuario(
  docs: AdaptadorDocumentos,
  uid: string | null,
  log: (linea: string) => void,
  omitido?: () => void,
): Promise<Evento[]> {
  if (uid === null) return [];
  const resultado = await docs.obtenerConFiltros(COLECCION_EVENTOS, [['uid', uid]]);
  const eventos: Evento[] = [];
  for (const doc of resultado) {
    try {
      eventos.push(eventoDesdeDocumento(doc));
    } catch (e) {
      log(`Evento omitido: ${textoDeError(e)}`);
      omitido?.();
    }
  }
  return eventos;
}

/**
 * Deletes every event document of user `uid`, one after the other, whether it can be read as
 * an event or not; the first refusal stops it.
 */
export async function borrarEventosDeUsuario(
  docs: AdaptadorDocumentos,
  uid: string,
): Promise<void> {
  const documentos = await docs.obtenerConFiltros(COLECCION_EVENTOS, [['uid', uid]]);
  for (const doc of documentos) await docs.eliminar(COLECCION_EVENTOS, doc.id);
}
