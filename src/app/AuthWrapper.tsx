import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { PInicioSesion } from '../screens/PInicioSesion';
import { PPrincipal } from '../screens/principal/PPrincipal';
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
  if (eleccion === 'esperando') {
    return (
      <IonPage>
        <IonContent>
          <div className="progreso-centrado">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return eleccion === 'sinUsuario' ? <PInicioSesion /> : <PPrincipal />;
}
