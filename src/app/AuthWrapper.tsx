import { useEffect, useState } from 'react';
import { PInicioSesion } from '../screens/PInicioSesion';
import { PrincipalDiferida } from './PrincipalDiferida';
import { Progreso } from './Progreso';

// The identity service's wrapper, with the SDK behind it, comes after the first paint.
const cargarServicioAuth = () => import('../screens/ServicioAuth');

type Eleccion = 'esperando' | 'sinUsuario' | 'conUsuario';

/** The gate: the login screen while nobody is signed in, the main screen while a user is. */
export function AuthWrapper() {
  const [eleccion, setEleccion] = useState<Eleccion>('esperando');
  useEffect(() => {
    let vigente = true;
    let terminar = () => {};
    // A chunk that does not come is told by the start (main.tsx), which needs it too.
    cargarServicioAuth().then(
      ({ ServicioAuth }) => {
        if (vigente) {
          terminar = new ServicioAuth().userChanges.subscribe(
            (usuario) => setEleccion(usuario ? 'conUsuario' : 'sinUsuario'),
            () => setEleccion('sinUsuario'),
          );
        }
      },
      () => {},
    );
    return () => {
      vigente = false;
      terminar();
    };
  }, []);
  if (eleccion === 'esperando') return <Progreso />;
  return eleccion === 'sinUsuario' ? <PInicioSesion /> : <PrincipalDiferida />;
}
