import { IonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import { borrarCuenta, entornoDe } from './accionesCuenta';
import type { PPrincipalState } from './PPrincipalState';
import './DialogoEliminarEvento.css';

interface Props {
  estado: PPrincipalState;
  /** The stack's identifier of this alert. */
  id: number;
}

/**
 * Asks before deleting the account, which cannot be undone. "Si, borrar" keeps the alert open
 * until the deletion has ended; further presses meanwhile are ignored.
 */
export function DialogoBorrarCuenta({ estado, id }: Props) {
  const [abierto, setAbierto] = useState(true);
  const enCurso = useRef(false);

  const borrar = () => {
    if (!enCurso.current) {
      enCurso.current = true;
      void borrarCuenta(entornoDe(estado)).finally(() => setAbierto(false));
    }
    return false;
  };

  return (
    <IonAlert
      isOpen={abierto}
      cssClass="alerta-eliminar"
      header="Borrar Cuenta"
      message="¿Estás seguro de querer borrar tu cuenta? También se borrarán tus eventos."
      buttons={[
        { text: 'Cancelar', role: 'cancel', cssClass: 'alerta-eliminar__boton' },
        { text: 'Si, borrar', cssClass: 'alerta-eliminar__boton', handler: borrar },
      ]}
      onDidDismiss={() => estado.dialogos.salirTrasCerrarse(id)}
    />
  );
}
