import { useEffect, useState } from 'react';
import { PInicioSesion } from '../screens/PInicioSesion';
import { PrincipalDiferida } from './PrincipalDiferida';
import { Progreso } from './Progreso';
import { ServicioAuth } from './ServicioAuth';

type Eleccion = 'esperando' | 'sinUsuario' | 'conUsuario';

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
  if (eleccion === 'esperando') return <Progreso />;
  return eleccion === 'sinUsuario' ? <PInicioSesion /> : <PrincipalDiferida />;
}
