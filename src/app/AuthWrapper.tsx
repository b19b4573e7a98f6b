import { useEffect, useState } from 'react';
import { prefetchLaterChunks } from '../platform/prefetchLaterChunks';
import { PInicioSesion } from '../screens/PInicioSesion';
import { PrincipalDiferida } from './PrincipalDiferida';
import { Progreso } from './Progreso';
import { ServicioAuth } from '../screens/ServicioAuth';

type Eleccion = 'esperando' | 'sinUsuario' | 'conUsuario';

/** Runs `task` when the browser is idle (or after a second where it cannot tell). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}

/**
 * Runs `task` when the browser is idle once the login screen's largest element has been
 * painted, so that nothing it starts competes with that paint; where the browser does not
 * report that paint (or no longer does, after the user's first input), a few seconds on.
 */
function afterLoginScreenPainted(task: () => void): () => void {
  let cancel = () => {};
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    cancel = whenIdle(task);
  };
  const fallback = setTimeout(start, 3000);
  let observer: PerformanceObserver | null = null;
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>;
      if (entries.some((e) => e.element?.closest('.pinicio'))) start();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  return () => {
    observer?.disconnect();
    clearTimeout(fallback);
    cancel();
  };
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
    if (eleccion === 'sinUsuario') return afterLoginScreenPainted(() => prefetchLaterChunks());
  }, [eleccion]);
  if (eleccion === 'esperando') return <Progreso />;
  return eleccion === 'sinUsuario' ? <PInicioSesion /> : <PrincipalDiferida />;
}
