import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../platform/debugLog';
import type { PPrincipalState } from '../screens/principal/PPrincipalState';
import { Progreso } from './Progreso';

// Two chunks: the state with the document client, and the view. The state's loads start as
// soon as its chunk has run, while the view may still be on its way. The login screen has the
// browser fetch both ahead (see prefetchLaterChunks).
const cargarEstado = () => import('../screens/principal/crearEstadoPrincipal');
const cargarVista = () => import('../screens/principal/PPrincipal');

interface Listo {
  estado: PPrincipalState;
  Vista: ComponentType<{ estado: PPrincipalState }>;
}

/**
 * The main screen as soon as its chunks are here, the progress indicator until then. Its
 * state lives as long as this component: created once, disposed when the gate switches away.
 */
export function PrincipalDiferida() {
  const [listo, setListo] = useState<Listo | null>(null);
  const [intento, setIntento] = useState(0);
  useEffect(() => {
    let vigente = true;
    let estado: PPrincipalState | null = null;
    const estadoListo = cargarEstado().then((m) => {
      if (vigente) estado = m.crearEstadoPrincipal();
      return estado;
    });
    Promise.all([estadoListo, cargarVista()]).then(
      ([e, m]) => {
        if (vigente && e) setListo({ estado: e, Vista: m.PPrincipal });
      },
      (e: unknown) => {
        debugLog(`No se pudo cargar la pantalla principal: ${String(e)}`);
        // Tried again when the network is back.
        const reintentar = () => vigente && setIntento((n) => n + 1);
        window.addEventListener('online', reintentar, { once: true });
      },
    );
    return () => {
      vigente = false;
      estado?.dispose();
    };
  }, [intento]);
  return listo ? <listo.Vista estado={listo.estado} /> : <Progreso />;
}
