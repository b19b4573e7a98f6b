import { useEffect, useState } from 'react';
import { writeSessionHint } from '../platform/sessionHint';
import { PInicioSesion } from '../screens/PInicioSesion';
import { PrincipalDiferida } from './PrincipalDiferida';
import { Progreso } from './Progreso';

// The identity service's wrapper, with the SDK behind it, comes after the first paint.
const cargarServicioAuth = () => import('../screens/ServicioAuth');

type Eleccion = 'esperando' | 'sinUsuario' | 'conUsuario';

/** What the gate shows before the stream's first value: the page's guess (see main.tsx). */
export type EleccionInicial = Exclude<Eleccion, 'conUsuario'>;

/**
 * The gate: the login screen while nobody is signed in, the main screen while a user is.
 * Until the identity service has spoken it shows `inicial`: the login screen, or the progress
 * indicator where the device says a user was signed in. Each value it hears is kept on the
 * device for the next start's guess, before the screen changes.
 */
export function AuthWrapper({ inicial }: { inicial: EleccionInicial }) {
  const [eleccion, setEleccion] = useState<Eleccion>(inicial);
  useEffect(() => {
    let vigente = true;
    let terminar = () => {};
    const elegir = (conUsuario: boolean) => {
      writeSessionHint(conUsuario);
      setEleccion(conUsuario ? 'conUsuario' : 'sinUsuario');
    };
    // A chunk that does not come is told by the start (main.tsx), which needs it too.
    cargarServicioAuth().then(
      ({ ServicioAuth }) => {
        if (vigente) {
          terminar = new ServicioAuth().userChanges.subscribe(
            (usuario) => elegir(usuario !== null),
            () => elegir(false),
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
