import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../platform/debugLog';
import { subscribeOnline } from '../platform/subscribeOnline';
import { cargarEstado, cargarVista } from '../screens/principal/cargaDePrincipal';
import type { PPrincipalState } from '../screens/principal/estado/PPrincipalState';
import { FalloDeCarga } from './FalloDeCarga';
import { Progreso } from './Progreso';

// The state's loads start as soon as its chunk has run, while the view may still be on its way.

/**
 * How long the chunks may take before the user is told. A chunk that never comes would
 * otherwise leave the progress indicator up for good; this is a second under 15 s, so that the
 * message is drawn within 15 s of the start even on a slow phone.
 */
const PLAZO_MS = 14_000;

// A dynamic import that failed once fails again in this page without a request (the browser
// keeps the failed module), so trying again means loading the page again.
const recargar = () => location.reload();

interface Listo {
  estado: PPrincipalState;
  Vista: ComponentType<{ estado: PPrincipalState }>;
}

/**
 * The main screen as soon as its chunks are here, the progress indicator until then, and a
 * message with "Reintentar" if they fail or take too long (the screen still comes if they
 * arrive later). Its state lives as long as this component: created once, disposed when the
 * gate switches away.
 */
export function PrincipalDiferida() {
  const [listo, setListo] = useState<Listo | null>(null);
  const [fallida, setFallida] = useState(false);
  useEffect(() => {
    let vigente = true;
    let estado: PPrincipalState | null = null;
    const plazo = setTimeout(() => {
      debugLog(`La pantalla principal no cargó en ${PLAZO_MS / 1000} s.`);
      setFallida(true);
    }, PLAZO_MS);
    const estadoListo = cargarEstado().then((m) => {
      if (vigente) estado = m.crearEstadoPrincipal();
      return estado;
    });
    Promise.all([estadoListo, cargarVista()]).then(
      ([e, m]) => {
        clearTimeout(plazo);
        if (vigente && e) setListo({ estado: e, Vista: m.PPrincipal });
      },
      (e: unknown) => {
        clearTimeout(plazo);
        debugLog(`No se pudo cargar la pantalla principal: ${String(e)}`);
        if (vigente) setFallida(true);
      },
    );
    return () => {
      vigente = false;
      clearTimeout(plazo);
      estado?.dispose();
    };
  }, []);
  // While the message is shown, the network coming back tries again too.
  const mostrarFallo = fallida && !listo;
  useEffect(() => (mostrarFallo ? subscribeOnline(recargar) : undefined), [mostrarFallo]);
  if (listo) return <listo.Vista estado={listo.estado} />;
  return mostrarFallo ? <FalloDeCarga onReintentar={recargar} /> : <Progreso />;
}
