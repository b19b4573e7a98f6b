import { useEffect, useState } from 'react';
import { prefetchLaterChunks } from '../platform/prefetchLaterChunks';
import { PInicioSesion } from '../screens/PInicioSesion';
import { PrincipalDiferida } from './PrincipalDiferida';
import { Progreso } from './Progreso';
import { ServicioAuth } from './ServicioAuth';

type Eleccion = 'esperando' | 'sinUsuario' | 'conUsuario';

/** Runs `task` once the browser is idle (or after a second where it cannot tell). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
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
  // The main screen's chunks, fetched while the login screen waits for the user.
  useEffect(() => {
    if (eleccion === 'sinUsuario') return whenIdle(() => prefetchLaterChunks());
  }, [eleccion]);
  if (eleccion === 'esperando') return <Progreso />;
  return eleccion === 'sinUsuario' ? <PInicioSesion /> : <PrincipalDiferida />;
}
