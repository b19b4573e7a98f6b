import { conexionPredeterminada } from '../../../backend/conexion';
import { documentosPredeterminados } from '../../../backend/documentosPredeterminados';
import { FechaHora } from '../../../data/FechaHora';
import { deviceClock } from '../../../platform/clock';
import { debugLog } from '../../../platform/debugLog';
import { copiaPredeterminada } from './CopiaLocal';
import { PPrincipalState } from './PPrincipalState';

/**
 * The main screen's state on the default backend and the device's kept copy, already
 * started: the copy is being read and the loads are under way before the view has arrived.
 */
export function crearEstadoPrincipal(): PPrincipalState {
  // Where the warm-start benchmark counts from.
  performance.mark('zentrovia:estado-principal');
  const estado = new PPrincipalState({
    identidad: conexionPredeterminada().identidad,
    documentos: documentosPredeterminados(),
    reloj: deviceClock(FechaHora.ahora),
    registrar: debugLog,
    copia: copiaPredeterminada(),
  });
  estado.initState();
  return estado;
}
