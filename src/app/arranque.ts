import { leerAjustesConexion } from '../backend/ajustesConexion';
import { conectarBackend } from '../backend/conexion';
import { registerBackAction } from '../platform/backAction';
import { debugLog } from '../platform/debugLog';
import { afterPainted, prefetchLaterChunks } from '../platform/prefetchLaterChunks';
import { registerServiceWorker } from '../platform/registerServiceWorker';

const PANTALLA_DE_INICIO = '.pinicio';

/** What stopped the start, for the entry to tell: a title and a detail. */
type FalloDeArranque = readonly [string, string];

const SIN_AJUSTES: FalloDeArranque = [
  'La aplicación no está configurada',
  'Faltan los ajustes de conexión con el servidor. Avisa a quien administra la aplicación.',
];

/** Platform services; one that fails is logged and start-up goes on. */
function registrarServicios(): void {
  const servicios: Array<[string, () => void]> = [
    ['atrás', () => registerBackAction()],
    ['service worker', () => registerServiceWorker()],
  ];
  for (const [nombre, registrar] of servicios) {
    try {
      registrar();
    } catch (e) {
      debugLog(`No se pudo registrar el servicio ${nombre}: ${String(e)}`);
    }
  }
}

/**
 * Everything the start needs beyond drawing the first screen, in a chunk loaded once it is
 * drawn: the platform services (with Capacitor), the connection settings, and the connection
 * of the default backend app (with the identity SDK), which the gate's stream and the login
 * screen's requests wait for. Yields what stopped it, if anything; a connection that fails
 * fails it, for the entry to tell as it tells a chunk that does not come.
 */
export async function arrancar(): Promise<FalloDeArranque | null> {
  registrarServicios();
  let ajustes;
  try {
    ajustes = leerAjustesConexion(import.meta.env);
  } catch (e) {
    debugLog(String(e));
    return SIN_AJUSTES;
  }
  const { identidad } = await conectarBackend(ajustes);
  if (identidad.usuarioActual()) {
    // The main screen will follow: its toolkit starts while its chunks are on their way
    // (a failure here is the view chunk's to report).
    import('../platform/toolkit').catch(() => {});
  } else {
    // The main screen's chunks, fetched while the login screen waits for the user.
    afterPainted(PANTALLA_DE_INICIO, () => {
      if (document.querySelector(PANTALLA_DE_INICIO)) prefetchLaterChunks();
    });
  }
  return null;
}
