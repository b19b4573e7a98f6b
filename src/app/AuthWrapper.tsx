import { useEffect, useState } from 'react';
import { PInicioSesion } from '../screens/PInicioSesion';
import { precargarPrincipal, PrincipalDiferida } from './PrincipalDiferida';
import { Progreso } from './Progreso';
import { ServicioAuth } from './ServicioAuth';

type Eleccion = 'esperando' | 'sinUsuario' | 'conUsuario';

/** Runs `tarea` once the browser is idle (or after a second where it cannot tell). */
function cuandoEsteLibre(tarea: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(tarea, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(tarea, 1000);
  return () => clearTimeout(id);
}

/** The gate: the login screen while nobody is signed in, the main screen while a user is. */
export function AuthWrapper() {
  const [eleccion, setEleccion] = useState<Eleccion>('esperando');
  useEffect(
    () =>
      new ServicioAuth().userChanges.subscribe(
        (usuario) => setEleccion(usuario ? 'conUsuario' : 'sinUsuario'),
        () => setEleccion('sinUsuario'),
      ),
    [],
  );
  useEffect(() => {
    if (eleccion === 'sinUsuario') return cuandoEsteLibre(precargarPrincipal);
  }, [eleccion]);
  if (eleccion === 'esperando') return <Progreso />;
  return eleccion === 'sinUsuario' ? <PInicioSesion /> : <PrincipalDiferida />;
}
