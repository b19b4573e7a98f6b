import { conexionPredeterminada } from '../../backend/conexion';
import { documentosPredeterminados } from '../../backend/documentosPredeterminados';
import { FechaHora } from '../../data/fechaHora';
import { deviceClock } from '../../platform/clock';
import { debugLog } from '../../platform/debugLog';
import { PPrincipalState } from './PPrincipalState';

/**
 * The main screen's state on the default backend, already started: its loads are under way
 * before the screen's view has arrived.
 */
export function crearEstadoPrincipal(): PPrincipalState {
  const estado = new PPrincipalState({
    identity: conexionPredeterminada().identidad,
    documents: documentosPredeterminados(),
    clock: deviceClock(FechaHora.ahora),
    log: debugLog,
  });
  estado.initState();
  return estado;
}
